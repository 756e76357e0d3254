import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { settings } from './config/settings';
import { DefaultFirebaseOptions, type FirebaseOptions } from './firebase_options';
import { StartupErrorScreen } from './features/splash/presentation/startup_error_screen';
import { LaunchLook } from './features/splash/presentation/launch_look';
import { MyApp } from './my_app';
import { completePendingSignIn } from './platform/auth_redirect';
import { prefetchLazyChunks } from './platform/chunk_prefetch';
import { afterFirstPage } from './platform/first_page';
import type { BackendClientSettings } from './platform/backend_client';
import { platformService } from './di/platform_registrations';
import type { PlatformServices } from './platform/platform_services';

/** The start-up steps, in the order they run. */
export type StartupStep = 'ui_binding' | 'analytics' | 'tracking' | 'backend' | 'root';

export type StartupState =
  | { readonly status: 'starting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'started' };

/** What happened during start-up; browser tests read it as `window.__tolviStartup`. */
export interface StartupTrace {
  readonly steps: StartupStep[];
  status: StartupState['status'];
  error?: string;
}

export interface StartupDependencies {
  readonly services: Pick<PlatformServices, 'analytics' | 'trackingPrompt' | 'backendClient'>;
  readonly firebaseOptions: () => FirebaseOptions;
  readonly backendSettings: BackendClientSettings;
}

function defaultDependencies(): StartupDependencies {
  return {
    services: {
      analytics: platformService('analytics'),
      trackingPrompt: platformService('trackingPrompt'),
      backendClient: platformService('backendClient'),
    },
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    backendSettings: settings,
  };
}

/**
 * Brings the platform services up strictly one after the other, then lets the root show.
 * A failed step stops the sequence before the root; `retry` runs it again from the start.
 */
export class Startup {
  readonly trace: StartupTrace = { steps: [], status: 'starting' };
  private state: StartupState = { status: 'starting' };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: StartupDependencies = defaultDependencies()) {}

  getState = (): StartupState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Marks a step as done. */
  record(step: StartupStep): void {
    this.trace.steps.push(step);
  }

  async run(): Promise<void> {
    this.setState({ status: 'starting' });
    try {
      const { analytics, trackingPrompt, backendClient } = this.deps.services;
      await analytics.initialize(this.deps.firebaseOptions());
      this.record('analytics');
      await trackingPrompt.request();
      this.record('tracking');
      await backendClient.initialize(this.deps.backendSettings);
      this.record('backend');
      this.setState({ status: 'started' });
    } catch (error) {
      this.setState({ status: 'failed', error });
    }
  }

  retry = (): Promise<void> => this.run();

  private setState(state: StartupState): void {
    this.state = state;
    this.trace.status = state.status;
    this.trace.error = state.status === 'failed' ? messageOf(state.error) : undefined;
    for (const listener of this.listeners) listener();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface StartupGateProps {
  readonly startup: Startup;
  /** The root to show once start-up has finished. */
  readonly renderRoot?: () => ReactNode;
  /** Lets the platform's launch screen go once there is something to show. */
  readonly onReady?: () => void;
}

/** Shows the launch look while starting, a plain error with a retry on failure, the root when done. */
export function StartupGate({ startup, renderRoot = () => <MyApp />, onReady }: StartupGateProps) {
  // The root is drawn as a transition, so its first render yields to the browser in small
  // slices instead of blocking it in one long task.
  const [state, setState] = useState(startup.getState);
  useEffect(() => {
    const follow = () => startTransition(() => setState(startup.getState()));
    follow();
    return startup.subscribe(follow);
  }, [startup]);

  useEffect(() => {
    if (state.status === 'started') startup.record('root');
    if (state.status !== 'starting') onReady?.();
  }, [state, startup, onReady]);

  switch (state.status) {
    case 'started':
      return renderRoot();
    case 'failed':
      return <StartupErrorScreen message={messageOf(state.error)} onRetry={startup.retry} />;
    default:
      return <LaunchLook testID="startup.launch" />;
  }
}

/** The entry point: binds the UI, then runs the start-up sequence; the root follows it. */
export async function main(startup: Startup = new Startup()): Promise<void> {
  // A sign-in popup returning to the app's page hands its result back first.
  completePendingSignIn();
  afterFirstPage(prefetchLazyChunks);
  const launchScreen = platformService('launchScreen');
  launchScreen.keep();
  (globalThis as { __tolviStartup?: StartupTrace }).__tolviStartup = startup.trace;
  registerRootComponent(() => <StartupGate startup={startup} onReady={launchScreen.hide} />);
  startup.record('ui_binding');
  await startup.run();
}
