import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('AppLifecycle', () => {
  it('publishes changes only, never a repeated state or the current one', () => {
    const lifecycle = new AppLifecycle('resumed');
    const seen: AppLifecycleState[] = [];
    lifecycle.changes.subscribe((s) => seen.push(s));
    lifecycle.set('resumed');
    lifecycle.set('paused');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });
});
