/*
 * Checks that holders handed down by a provider are made on demand, shared, closed with it and
 * read without needless re-renders. The tests use a small count-and-label holder whose factory
 * records each instance, so a test can add events to the very object the components read. An added
 * event goes through the holder's handler into a new state, which then reaches a selector or
 * listener in a mounted component. A holder exists only once a component has looked it up, so
 * rendering must come before the first use of a recorded instance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocsProvider, blocEntry, useBloc, useBlocListener, useBlocSelector } from './react';

class Label {
  constructor(readonly text: string) {}
  equals(other: unknown) {
    return other instanceof Label && other.text === this.text;
  }
}

class PanelState {
  constructor(
    readonly count: number,
    readonly label: Label,
  ) {}
  equals(other: unknown) {
    return (
      other instanceof PanelState && other.count === this.count && other.label.equals(this.label)
    );
  }
}

class SetCount {
  constructor(readonly count: number) {}
}
class SetLabel {
  constructor(readonly text: string) {}
}

class PanelBloc extends Bloc<SetCount | SetLabel, PanelState> {
  constructor() {
    super(new PanelState(0, new Label('a')));
    // Passes the current Label object on, so a count event leaves the label slice identical.
    this.on(SetCount, (e, emit) => emit(new PanelState(e.count, this.state.label)));
    // Builds a new Label even for unchanged text, which makes value equality and identity give
    // different answers.
    this.on(SetLabel, (e, emit) => emit(new PanelState(this.state.count, new Label(e.text))));
  }
}

class OtherBloc extends Bloc<never, number> {
  constructor() {
    super(42);
  }
}

/**
 * A fresh entry and list for each test. The registry keeps its holders by entry object, and `made`
 * grows by one each time it calls the factory.
 */
function setup() {
  const made: PanelBloc[] = [];
  const entry = blocEntry(PanelBloc, () => {
    const bloc = new PanelBloc();
    made.push(bloc);
    return bloc;
  });
  return { made, entry };
}

describe('BlocsProvider and useBloc', () => {
  it('creates a holder on its first lookup only, shares it, and closes it on unmount', async () => {
    const { made, entry } = setup();
    // Listed in the provider but looked up by no component, so its factory must not run and this
    // stays 0.
    let otherMade = 0;
    const other = blocEntry(OtherBloc, () => {
      otherMade++;
      return new OtherBloc();
    });
    const seen: PanelBloc[] = [];
    function Reader() {
      seen.push(useBloc(PanelBloc));
      return null;
    }
    const view = render(
      <BlocsProvider blocs={[other, entry]}>
        <Reader />
        <Reader />
      </BlocsProvider>,
    );
    expect(made).toHaveLength(1);
    expect(otherMade).toBe(0);
    expect(seen[0]).toBe(seen[1]);
    // The new `blocs` array has no effect: the provider builds its registry once, in its state,
    // and keeps it across re-renders.
    view.rerender(
      <BlocsProvider blocs={[other, entry]}>
        <Reader />
      </BlocsProvider>,
    );
    expect(made).toHaveLength(1);
    expect(made[0].isClosed).toBe(false);
    view.unmount();
    // The provider closes its holders in a promise callback after the unmount, so that callback
    // has to run before the check.
    await act(async () => {});
    expect(made[0].isClosed).toBe(true);
  });

  it('keeps its holders open through the double effects of strict mode', async () => {
    const { made, entry } = setup();
    function Reader() {
      return <Text>{useBlocSelector(PanelBloc, (s) => String(s.count))}</Text>;
    }
    render(
      <StrictMode>
        <BlocsProvider blocs={[entry]}>
          <Reader />
        </BlocsProvider>
      </StrictMode>,
    );
    await act(async () => {});
    // No exact number is asked for, since strict mode may run render code more than once.
    expect(made.length).toBeGreaterThan(0);
    // The simulated unmount clears the provider's mounted flag, but the remount sets it again
    // before the deferred close looks at it.
    expect(made.every((b) => !b.isClosed)).toBe(true);
    act(() => made[made.length - 1].add(new SetCount(5)));
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('asks the enclosing provider for a holder it does not list, and fails clearly without one', () => {
    const { entry } = setup();
    function Reader() {
      return <Text>{useBlocSelector(OtherBloc, (n) => String(n))}</Text>;
    }
    // The inner registry has no entry for OtherBloc, so its lookup goes on to the outer one, whose
    // holder starts at 42.
    render(
      <BlocsProvider blocs={[blocEntry(OtherBloc, () => new OtherBloc())]}>
        <BlocsProvider blocs={[entry]}>
          <Reader />
        </BlocsProvider>
      </BlocsProvider>,
    );
    expect(screen.getByText('42')).toBeTruthy();

    // React reports an error thrown while rendering to the console as well; silencing it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/no provider for OtherBloc/);
    quiet.mockRestore();
  });
});

describe('useBlocSelector', () => {
  it('re-renders a component only when its selected slice changes', () => {
    const { made, entry } = setup();
    const renders = { count: 0, label: 0 };
    function CountView() {
      renders.count++;
      return <Text testID="count">{useBlocSelector(PanelBloc, (s) => s.count)}</Text>;
    }
    function LabelView() {
      renders.label++;
      // A slice with its own equals: an equal new object does not re-render.
      return <Text testID="label">{useBlocSelector(PanelBloc, (s) => s.label).text}</Text>;
    }
    render(
      <BlocsProvider blocs={[entry]}>
        <CountView />
        <LabelView />
      </BlocsProvider>,
    );
    const bloc = made[0];
    expect(renders).toEqual({ count: 1, label: 1 });

    act(() => bloc.add(new SetCount(1)));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(renders).toEqual({ count: 2, label: 1 });

    act(() => bloc.add(new SetLabel('a'))); // new state (first publication aside, count unchanged)
    act(() => bloc.add(new SetLabel('b')));
    expect(screen.getByTestId('label')).toHaveTextContent('b');
    // Count stays at 2 through both label events. Label goes from 1 to 2 for 'b' alone, because
    // the new 'a' equals the one already shown.
    expect(renders).toEqual({ count: 2, label: 2 });
  });

  it('uses the given equality for slices that are rebuilt on every read', () => {
    const { made, entry } = setup();
    let renders = 0;
    function Pair() {
      renders++;
      // The selector returns a new array each time and arrays have no `equals` method, so the
      // default comparison would fall back to identity and see a change.
      const [count, text] = useBlocSelector(
        PanelBloc,
        (s) => [s.count, s.label.text] as const,
        (a, b) => a[0] === b[0] && a[1] === b[1],
      );
      return <Text testID="pair">{`${count}${text}`}</Text>;
    }
    render(
      <BlocsProvider blocs={[entry]}>
        <Pair />
      </BlocsProvider>,
    );
    // The slice goes from [0, 'a'] to [0, 'a'], so there is no second render; the later 3 gives
    // [3, 'a'] and one more.
    act(() => made[0].add(new SetCount(0)));
    expect(renders).toBe(1);
    act(() => made[0].add(new SetCount(3)));
    expect(screen.getByTestId('pair')).toHaveTextContent('3a');
    expect(renders).toBe(2);
  });
});

describe('useBlocListener', () => {
  it('calls the listener for allowed changes without re-rendering, and stops on unmount', () => {
    const { made, entry } = setup();
    let renders = 0;
    const heard: number[] = [];
    const pairs: [number, number][] = [];
    function Listener() {
      renders++;
      useBlocListener(
        PanelBloc,
        (s) => heard.push(s.count),
        (prev, next) => {
          // Recorded before the answer is given, so refused changes show up here too.
          pairs.push([prev.count, next.count]);
          return next.count % 2 === 0;
        },
      );
      return null;
    }
    const view = render(
      <BlocsProvider blocs={[entry]}>
        <Listener />
      </BlocsProvider>,
    );
    const bloc = made[0];
    act(() => {
      bloc.add(new SetCount(1));
      bloc.add(new SetCount(2));
      bloc.add(new SetLabel('z'));
      bloc.add(new SetCount(4));
    });
    // From 0, the counts run 1, 2, 2, 4. The odd 1 is refused, and the label event repeats 2
    // because it keeps the count.
    expect(heard).toEqual([2, 2, 4]);
    // The second pair starts at 1, not 0: the previous state moves on even when the condition
    // refuses a change.
    expect(pairs).toEqual([
      [0, 1],
      [1, 2],
      [2, 2],
      [2, 4],
    ]);
    expect(renders).toBe(1);
    view.unmount();
    // 6 is even and would pass the condition, so only the ended subscription keeps it out. The
    // holder is still open here, as its deferred close cannot run within this synchronous test.
    bloc.add(new SetCount(6));
    expect(heard).toEqual([2, 2, 4]);
  });

  it('uses the latest listener after a re-render', () => {
    const { made, entry } = setup();
    const heard: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useBlocListener(PanelBloc, (s) => heard.push(`${tag}${s.count}`));
      return null;
    }
    const view = render(
      <BlocsProvider blocs={[entry]}>
        <Listener tag="a" />
      </BlocsProvider>,
    );
    act(() => made[0].add(new SetCount(1)));
    // The subscription depends on the holder alone and is not renewed here; the new listener is
    // reached through a ref updated after each render.
    view.rerender(
      <BlocsProvider blocs={[entry]}>
        <Listener tag="b" />
      </BlocsProvider>,
    );
    act(() => made[0].add(new SetCount(2)));
    expect(heard).toEqual(['a1', 'b2']);
  });
});
