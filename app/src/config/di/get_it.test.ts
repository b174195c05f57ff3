import { describe, expect, it } from 'vitest';
import { GetIt, Token } from './get_it';

class Service {
  static built = 0;
  constructor(readonly label = 'x') {
    Service.built++;
  }
}

describe('GetIt', () => {
  it('gives the same instance for singletons and a new one per factory call', () => {
    const g = new GetIt();
    const eager = g.registerSingleton(Service, new Service('eager'));
    const token = new Token<Service>('factory');
    g.registerFactory(token, () => new Service('f'));
    expect(g.get(Service)).toBe(eager);
    expect(g.get(token)).not.toBe(g.get(token));
  });

  it('builds a lazy singleton once, on first lookup', () => {
    const g = new GetIt();
    const before = Service.built;
    g.registerLazySingleton(Service, () => new Service('lazy'));
    expect(Service.built).toBe(before);
    const a = g.get(Service);
    expect(g.get(Service)).toBe(a);
    expect(Service.built).toBe(before + 1);
  });

  it('retries a lazy singleton whose build failed', () => {
    const g = new GetIt();
    let attempts = 0;
    g.registerLazySingleton(Service, () => {
      attempts++;
      if (attempts === 1) throw new Error('not ready');
      return new Service('second');
    });
    expect(() => g.get(Service)).toThrow('not ready');
    expect(g.get(Service).label).toBe('second');
    expect(g.get(Service).label).toBe('second');
    expect(attempts).toBe(2);
  });

  it('passes the parameter to a one-parameter factory', () => {
    const g = new GetIt();
    g.registerFactoryParam<Service, string>(Service, (p) => new Service(p));
    expect(g.get(Service, 'a').label).toBe('a');
    expect(g.get(Service, 'b').label).toBe('b');
  });

  it('refuses unknown keys and double registration', () => {
    const g = new GetIt();
    expect(() => g.get(Service)).toThrow('Service is not registered');
    g.registerSingleton(Service, new Service());
    expect(() => g.registerSingleton(Service, new Service())).toThrow('already registered');
  });
});
