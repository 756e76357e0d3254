import { AppAnimations } from './app_animations';

// What both players (lottie-web and the native renderers) need at the top of a document.
it.each(Object.entries(AppAnimations))('%s is a playable Lottie 5 document', (_name, animation) => {
  expect(animation.v).toMatch(/^5\./);
  expect(animation.fr).toBeGreaterThan(0);
  expect(animation.op).toBeGreaterThan(animation.ip);
  expect(animation.w).toBeGreaterThan(0);
  expect(animation.h).toBeGreaterThan(0);
  expect(animation.layers.length).toBeGreaterThan(0);
  for (const layer of animation.layers as { ty: number; ks: object; ip: number; op: number }[]) {
    expect(layer).toEqual(expect.objectContaining({ ty: 4, ks: expect.any(Object) }));
    expect(layer.op).toBeLessThanOrEqual(animation.op);
  }
});
