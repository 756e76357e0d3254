/*
 * Runs the start-up sequence against fake platform services and watches both its log and the
 * screen that the gate shows. The fakes sit behind small wrappers that write to a shared log, so
 * the tests can check the order of the steps and where a failure stops them. A promise held open
 * in the tracking prompt freezes the sequence halfway, which lets a test look at the screen while
 * start-up is still going on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FirebaseOptions } from './firebase_options';
import { Startup, StartupGate, type StartupDependencies } from './main';
import { FakeAnalyticsService } from './platform/analytics.fake';
import { FakeBackendClient } from './platform/backend_client.fake';
import { FakeTrackingPrompt } from './platform/tracking_prompt.fake';

const options: FirebaseOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'tolvi',
  storageBucket: 'bucket',
};
const backendSettings = { appId: 'app-id', clientKey: 'client-key', serverUrl: 'http://127.0.0.1:1/parse' };

/**
 * Each wrapper logs before and after it awaits its fake. A step that hangs or throws therefore
 * leaves a "start" entry without its "done". The fakes are returned beside the dependencies so a
 * test can break or inspect them.
 */
function fakes() {
  const log: string[] = [];
  const analytics = new FakeAnalyticsService();
  const trackingPrompt = new FakeTrackingPrompt();
  const backendClient = new FakeBackendClient();
  const deps: StartupDependencies = {
    services: {
      analytics: {
        initialize: async (o) => {
          log.push('analytics:start');
          await analytics.initialize(o);
          log.push('analytics:done');
        },
        logEvent: (name, p) => analytics.logEvent(name, p),
      },
      trackingPrompt: {
        request: async () => {
          log.push('tracking:start');
          await trackingPrompt.request();
          log.push('tracking:done');
        },
      },
      backendClient: {
        initialize: async (s) => {
          log.push('backend:start');
          await backendClient.initialize(s);
          log.push('backend:done');
        },
      },
    },
    firebaseOptions: () => options,
    backendSettings,
  };
  return { log, analytics, trackingPrompt, backendClient, deps };
}

/**
 * Passes its own root, because the gate's default would render the whole app.
 */
function renderGate(startup: Startup) {
  return render(<StartupGate startup={startup} renderRoot={() => <Text>root shown</Text>} />);
}

describe('start-up', () => {
  it('brings the services up one after the other, then shows the root', async () => {
    const f = fakes();
    let answer!: () => void;
    // The promise runs its callback at once, so `answer` is set before anything uses it; the
    // compiler can't see that, hence the `!` on its declaration.
    f.trackingPrompt.pending = new Promise((resolve) => (answer = resolve));
    const startup = new Startup(f.deps);
    renderGate(startup);

    let running!: Promise<void>;
    // The run is kept in a variable and not awaited here: it can't finish before the prompt is
    // answered, so awaiting it would hang the test.
    await act(async () => {
      running = startup.run();
    });
    // The backend client waits for the owner's answer to the tracking prompt.
    expect(f.log).toEqual(['analytics:start', 'analytics:done', 'tracking:start']);
    expect(screen.getByTestId('startup.launch')).toBeTruthy();
    expect(screen.queryByText('root shown')).toBeNull();

    await act(async () => {
      answer();
      await running;
    });

    expect(f.log).toEqual([
      'analytics:start',
      'analytics:done',
      'tracking:start',
      'tracking:done',
      'backend:start',
      'backend:done',
    ]);
    // Checks for the very same object, so the options must arrive uncopied.
    expect(f.analytics.initializedWith).toBe(options);
    expect(f.backendClient.calls).toEqual([backendSettings]);
    expect(screen.getByText('root shown')).toBeTruthy();
    // `run` records only the first three steps. The gate adds 'root' in an effect once it has
    // drawn the started state, and 'ui_binding' is absent because `main` isn't called here.
    expect(startup.trace).toEqual({ steps: ['analytics', 'tracking', 'backend', 'root'], status: 'started' });
  });

  type Failure = { step: string; break: (f: ReturnType<typeof fakes>) => void; ran: string[] };
  it.each<Failure>([
    {
      step: 'the analytics options',
      // The cast lifts the readonly mark of the dependency so that it can be swapped. The options
      // are evaluated before `initialize` is entered, so this failure leaves the log empty.
      break: (f) => {
        (f.deps as { firebaseOptions: () => FirebaseOptions }).firebaseOptions = () => {
          throw new Error('DefaultFirebaseOptions are not supported for this platform.');
        };
      },
      ran: [],
    },
    {
      step: 'the analytics core',
      break: (f) => (f.analytics.failWith = new Error('analytics down')),
      ran: ['analytics:start'],
    },
    {
      step: 'the backend client',
      break: (f) => (f.backendClient.failWith = new Error('storage unavailable')),
      ran: ['analytics:start', 'analytics:done', 'tracking:start', 'tracking:done', 'backend:start'],
    },
  ])('stops before the root when $step fails, and a retry starts again', async ({ break: breakIt, ran }) => {
    const f = fakes();
    breakIt(f);
    const startup = new Startup(f.deps);
    renderGate(startup);

    // `run` catches the error and turns it into the failed state, so this resolves even when a
    // step breaks.
    await act(() => startup.run());

    expect(f.log).toEqual(ran);
    expect(screen.queryByText('root shown')).toBeNull();
    expect(screen.getByText('Tolvi could not start')).toBeTruthy();
    expect(startup.trace.status).toBe('failed');

    // Resets all three possible faults, whichever one the row set. The same `Startup` is reused,
    // and it reads its dependencies anew on each run, so the retry meets the repaired ones.
    f.analytics.failWith = undefined;
    f.backendClient.failWith = undefined;
    (f.deps as { firebaseOptions: () => FirebaseOptions }).firebaseOptions = () => options;
    await act(async () => fireEvent.press(screen.getByTestId('startup.error.retry')));
    // Nothing here holds the promise of the retry, so an extra turn lets its remaining steps
    // settle.
    await act(async () => {});

    expect(screen.getByText('root shown')).toBeTruthy();
    expect(startup.trace.status).toBe('started');
  });

  it('shows why start-up failed', async () => {
    const f = fakes();
    f.backendClient.failWith = new Error('storage unavailable');
    const startup = new Startup(f.deps);
    renderGate(startup);

    await act(() => startup.run());

    expect(screen.getByTestId('startup.error.message')).toHaveTextContent('storage unavailable');
  });

  // An undefined failure leaves the backend working, so the first row ends in the root and the
  // second in the error screen.
  it.each([
    ['the root shows', undefined],
    ['the error shows', new Error('storage unavailable')],
  ])('lets the launch screen go once %s, not before', async (_case, failure) => {
    const f = fakes();
    f.backendClient.failWith = failure;
    let answer!: () => void;
    f.trackingPrompt.pending = new Promise((resolve) => (answer = resolve));
    const onReady = jest.fn();
    const startup = new Startup(f.deps);
    render(<StartupGate startup={startup} renderRoot={() => <Text>root shown</Text>} onReady={onReady} />);

    let running!: Promise<void>;
    await act(async () => {
      running = startup.run();
    });
    // The state is still 'starting' while the prompt is open.
    expect(onReady).not.toHaveBeenCalled();
    await act(async () => {
      answer();
      await running;
    });

    expect(onReady).toHaveBeenCalled();
  });
});
