import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueCubit } from './value_cubit';
import { createCubitContext, useCubit, useCubitListener } from './use_cubit';

const Counter = createCubitContext<ValueCubit<number>>('CounterCubit');

function Shown() {
  const cubit = Counter.useProvided();
  const n = useCubit(cubit);
  return <span data-testid="n">count {n}</span>;
}

function Listening({ onState }: { onState: (n: number) => void }) {
  useCubitListener(Counter.useProvided(), onState);
  return null;
}

describe('useCubit', () => {
  it('re-renders provided views on new states and calls listeners once per state', async () => {
    const cubit = new ValueCubit(1);
    const onState = vi.fn();
    const screen = await render(
      <Counter.Provider value={cubit}>
        <Shown />
        <Listening onState={onState} />
      </Counter.Provider>,
    );
    await expect.element(screen.getByTestId('n')).toHaveTextContent('count 1');
    cubit.change(2);
    cubit.change(2);
    await expect.element(screen.getByTestId('n')).toHaveTextContent('count 2');
    expect(onState.mock.calls).toEqual([[2]]);
  });

  it('fails clearly without a provider', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Shown />)).rejects.toThrow('CounterCubit is not provided');
    spy.mockRestore();
  });
});
