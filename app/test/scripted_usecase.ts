/**
 * A use case that answers its calls from `answers` in turn (the last one repeats); an Error
 * answer fails that call. `calls` counts the calls made so far.
 */
export function scriptedUsecase<R>(...answers: (R | Error)[]): { calls: number; call: () => Promise<R> } {
  const usecase = {
    calls: 0,
    call: async (): Promise<R> => {
      const answer = answers[Math.min(usecase.calls, answers.length - 1)];
      usecase.calls += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return usecase;
}
