/*
 * Drives a LanguageBloc against preference storage held in memory and checks the states it ends
 * in, the notifications it sends and what it stores. Each case builds its own backend, registry
 * and bloc, so nothing carries over between cases. An event's promise is awaited before the state
 * is read, while most stored values are polled for. Failures and slow reads come from spies on the
 * registered storage. The last suite needs no bloc: it compares the texts and the equality of
 * states and events.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetIt } from '../../../config/di/get_it';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../service/preference_store';
import { LanguageBloc } from './language_bloc';
import { LanguageEvent } from './language_event';
import { LanguageState } from './language_state';

/**
 * The returned backend and registry are the very ones the bloc works with, so a case can look at
 * stored values or spy on the storage after the bloc exists. The expected lists show that the
 * initial state is not replayed into seen.
 */
function setUp(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend(stored);
  const registry = new GetIt();
  registry.registerSingleton(AppStatusStorage, new AppStatusStorage(new PreferenceStore(backend)));
  const bloc = new LanguageBloc(registry);
  const seen: string[] = [];
  bloc.stream.subscribe((s) => seen.push(String(s)));
  return { backend, registry, bloc, seen };
}

describe('LanguageBloc', () => {
  it.each([
    [{}, 'en'],
    [{ language_key: 'in' }, 'in'],
    [{ language_key: 'fr' }, 'fr'],
  ])('loads %o as %s', async (stored, language) => {
    const { bloc } = setUp(stored);
    expect(String(bloc.state)).toBe('LanguageState.initial()');
    await bloc.add(LanguageEvent.loadLanguage());
    expect(bloc.state.equals(LanguageState.loaded(language))).toBe(true);
  });

  it('notifies once for two loads in a row with nothing stored', async () => {
    const { bloc, seen } = setUp();
    await bloc.add(LanguageEvent.loadLanguage());
    await bloc.add(LanguageEvent.loadLanguage());
    // Both loads emit loaded('en'). The second state equals the first, so the stream reports it
    // only once.
    expect(seen).toEqual(['LanguageState.loaded(language: en)']);
  });

  it('changing to the loaded language writes the preference again and notifies nobody', async () => {
    const { bloc, backend, seen } = setUp({ language_key: 'de' });
    await bloc.add(LanguageEvent.loadLanguage());
    // The backend already holds "de", so its content could not show a second write. The spy is set
    // after the load, so it sees only the calls made from the change on.
    const writes = vi.spyOn(backend, 'set');
    await bloc.add(LanguageEvent.changeLanguage('de'));
    await vi.waitFor(() => expect(writes).toHaveBeenCalledWith('language_key', 'de'));
    expect(seen).toEqual(['LanguageState.loaded(language: de)']);
  });

  it('a change is stored and read back by the next load', async () => {
    const { bloc, backend } = setUp();
    await bloc.add(LanguageEvent.changeLanguage('tr'));
    expect(String(bloc.state)).toBe('LanguageState.loaded(language: tr)');
    await bloc.add(LanguageEvent.loadLanguage());
    expect(String(bloc.state)).toBe('LanguageState.loaded(language: tr)');
    await vi.waitFor(() => expect(backend.values.get('language_key')).toBe('tr'));
  });

  it.each([
    ['getLanguage', LanguageEvent.loadLanguage(), 'LanguageState.error(message: Failed to load language)'],
    [
      'saveLanguage',
      LanguageEvent.changeLanguage('fr'),
      'LanguageState.error(message: Failed to change language)',
    ],
  ] as const)(
    'a failing %s becomes the error state; the next success loads again',
    async (method, event, text) => {
      const { bloc, registry } = setUp();
      // The bloc looks the storage up in the registry at each event, so a spy on the registered
      // instance reaches it. The rejection applies once: the next load runs the real method and,
      // as the failed save stored nothing, falls back to "en".
      vi.spyOn(registry.get(AppStatusStorage), method).mockRejectedValueOnce(new Error('disk'));
      await bloc.add(event);
      expect(String(bloc.state)).toBe(text);
      await bloc.add(LanguageEvent.loadLanguage());
      expect(String(bloc.state)).toBe('LanguageState.loaded(language: en)');
    },
  );

  it('fails to load when the preference storage is not registered', async () => {
    // The lookup runs inside the handler's try, so an empty registry gives an error state at the
    // load and does not disturb the constructor.
    const bloc = new LanguageBloc(new GetIt());
    await bloc.add(LanguageEvent.loadLanguage());
    expect(String(bloc.state)).toBe('LanguageState.error(message: Failed to load language)');
  });

  it('does not hold a change back behind a slow load', async () => {
    const { bloc, registry } = setUp();
    let release!: (v: string | null) => void;
    // A promise runs its callback at once, so release is assigned here, before any event is added.
    vi.spyOn(registry.get(AppStatusStorage), 'getLanguage').mockReturnValueOnce(
      new Promise((r) => (release = r)),
    );
    // Not awaited: this load stays pending until release is called below, and awaiting it here
    // would hang the test.
    const load = bloc.add(LanguageEvent.loadLanguage());
    await bloc.add(LanguageEvent.changeLanguage('uz'));
    expect(String(bloc.state)).toBe('LanguageState.loaded(language: uz)');
    release('hi');
    await load;
    // The state emitted last wins, whatever the order in which the events were added: the load
    // began first but ends after the change, so "hi" replaces "uz".
    expect(String(bloc.state)).toBe('LanguageState.loaded(language: hi)');
  });
});

describe('language texts', () => {
  it.each([
    [LanguageState.initial(), 'LanguageState.initial()'],
    [LanguageState.loaded('en'), 'LanguageState.loaded(language: en)'],
    [LanguageState.error('x'), 'LanguageState.error(message: x)'],
    [LanguageEvent.loadLanguage(), 'LanguageEvent.loadLanguage()'],
    [LanguageEvent.changeLanguage('in'), 'LanguageEvent.changeLanguage(language: in)'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('states are equal by kind and field', () => {
    expect(LanguageState.loaded('en').equals(LanguageState.loaded('en'))).toBe(true);
    expect(LanguageState.loaded('en').equals(LanguageState.loaded('fr'))).toBe(false);
    // Both carry the same string, so only the kind can tell them apart.
    expect(LanguageState.error('en').equals(LanguageState.loaded('en'))).toBe(false);
  });
});
