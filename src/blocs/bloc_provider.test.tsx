// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, Suspense } from "react";
import {
  AppRoot,
  type BuildContext,
  NavigatorState,
  PageRoute,
  useBuildContext,
  useNavigator,
} from "../toolkit";
import { mount } from "../toolkit/view_test_support";
import { BlocBase, BlocProvider, useBloc } from "./bloc_provider";

/**
 * `disposed` is a counter and not a flag, so that a holder disposed twice shows as 2 instead of
 * passing for one disposed properly.
 */
class MessageBloc extends BlocBase {
  disposed = 0;
  constructor(readonly label: string) {
    super();
  }
  dispose() {
    this.disposed++;
  }
}
/**
 * Adds nothing to its base: a class of its own is all that a lookup by exact type needs to tell
 * the two apart.
 */
class UserMessageBloc extends MessageBloc {}

/**
 * Written anew each time a `Probe` renders and not reset between tests, so a tree without a
 * `Probe` would leave the context of an earlier test here.
 */
let context: BuildContext | undefined;
function Probe() {
  context = useBuildContext();
  return null;
}

/** The build context of the `Probe` in `tree`, drawn as the app's page. */
function contextIn(tree: React.ReactNode): BuildContext {
  // The page must have rendered by the time `mount` returns, since `context` is read on the next
  // line without waiting.
  mount(tree);
  return context!;
}

// Unmounts what a test left on the page. Tests that look at disposal call `cleanup` themselves
// first; this later call then finds nothing to unmount.
afterEach(cleanup);

describe("BlocProvider", () => {
  it("finds the nearest provider made for exactly the asked type", () => {
    const outer = new MessageBloc("outer");
    const inner = new MessageBloc("inner");
    const user = new UserMessageBloc("user");
    const ctx = contextIn(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={user}>
          <BlocProvider bloc={inner}>
            <Probe />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(BlocProvider.of(MessageBloc, ctx)).toBe(inner);
    // `inner` lies closer to the probe than `user`, but it was provided as a MessageBloc, so the
    // search for the subtype goes past it.
    expect(BlocProvider.of(UserMessageBloc, ctx)).toBe(user);
    // With the context as the only argument, `of` asks for BlocBase itself. Each of the three
    // providers stands under its bloc's own class, so none matches, although every bloc here
    // extends BlocBase.
    expect(() => BlocProvider.of(ctx)).toThrow(/no provider for BlocBase/);
  });

  it("hands the same holder and navigator to hooks as to the context", () => {
    const outer = new MessageBloc("outer");
    const user = new UserMessageBloc("user");
    let seen: { message?: MessageBloc; user?: UserMessageBloc; nav?: NavigatorState } = {};
    // biome-ignore lint/correctness/noComponentHookFactories: a probe made once for this test
    function HookProbe() {
      seen = { message: useBloc(MessageBloc), user: useBloc(UserMessageBloc), nav: useNavigator() };
      return null;
    }
    const ctx = contextIn(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={user}>
          <HookProbe />
          <Probe />
        </BlocProvider>
      </BlocProvider>,
    );
    // `user` is the nearer provider and a MessageBloc by inheritance, yet the hook must return
    // `outer`, the one provided under that exact type.
    expect(seen.message).toBe(outer);
    expect(seen.user).toBe(user);
    expect(seen.nav).toBe(ctx.navigator);
  });

  it("does not find a subtype under its base type unless provided for that type", async () => {
    const user = new UserMessageBloc("user");
    // One holder is provided twice: under its own class by the outer provider and under
    // MessageBloc by the inner one. The inner one must not dispose it, or the count checked below
    // would reach 2.
    const ctx = contextIn(
      <BlocProvider bloc={user}>
        <BlocProvider bloc={user} type={MessageBloc} disposeBloc={false} child={<Probe />} />
      </BlocProvider>,
    );
    expect(BlocProvider.of(MessageBloc, ctx)).toBe(user);
    cleanup();
    await flush();
    expect(user.disposed).toBe(1);
    expect(() => {
      // Here no provider names MessageBloc as its `type`, so the subtype alone does not answer for
      // its base and the lookup throws.
      const lone = contextIn(
        <BlocProvider bloc={new UserMessageBloc("x")}>
          <Probe />
        </BlocProvider>,
      );
      BlocProvider.of(MessageBloc, lone);
    }).toThrow(/no provider for MessageBloc/);
  });

  it("disposes its holder once on unmount, unless disposeBloc is false", async () => {
    const owned = new MessageBloc("owned");
    const passed = new MessageBloc("passed");
    contextIn(
      <BlocProvider bloc={owned}>
        <BlocProvider bloc={passed} disposeBloc={false}>
          <Probe />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(owned.disposed).toBe(0);
    cleanup();
    await flush();
    // The owner's count must be exactly 1; the holder passed with `disposeBloc={false}` stays with
    // whoever made it and keeps 0.
    expect([owned.disposed, passed.disposed]).toEqual([1, 0]);
  });

  // The development runtime renders twice, runs a state initialiser twice, and rehearses an
  // unmount with a new mount at once: the holder shown must be the one made, made once, alive.
  it.each([
    ["in StrictMode", true],
    ["without it", false],
  ])("%s makes a created holder once and keeps it alive while shown", async (_, strict) => {
    // Each call of `create` adds an entry, so the length counts the calls: a second run of the
    // state initialiser that made another holder would show as 2.
    const made: MessageBloc[] = [];
    let shown: MessageBloc | undefined;
    // biome-ignore lint/correctness/noComponentHookFactories: a probe made once for this test
    function Shown() {
      shown = useBloc(MessageBloc);
      return null;
    }
    const tree = (
      <BlocProvider
        create={() => {
          const b = new MessageBloc(`made ${made.length + 1}`);
          made.push(b);
          return b;
        }}
      >
        <Shown />
      </BlocProvider>
    );
    const view = inNavigator(tree, strict);
    // Lets work put off by the rehearsed unmount run inside `act` before the checks; a disposal
    // that was merely late would otherwise go unnoticed.
    await act(flush);
    expect(made).toHaveLength(1);
    expect(shown).toBe(made[0]);
    expect(made[0]!.disposed).toBe(0);
    expect([made.length, made[0]!.disposed]).toEqual([1, 0]);
    view.unmount();
    await flush();
    expect(made[0]!.disposed).toBe(1);
  });

  // React may render a provider and throw the rendering away (a sibling suspends, a newer
  // update interrupts a slow rendering), then render it afresh with a holder of its own: only
  // the holder shown is started, and once, also through StrictMode's rehearsal.
  it.each([
    ["in StrictMode", true],
    ["without it", false],
  ])("%s starts only the holder shown, once, after a rendering thrown away", async (_, strict) => {
    const made: MessageBloc[] = [];
    const started: MessageBloc[] = [];
    let shown: MessageBloc | undefined;
    let release!: () => void;
    let open = false;
    // The executor runs at once, so `release` is set before anything can call it, which is what
    // the `!` on its declaration relies on.
    const gate = new Promise<void>((resolve) => {
      release = () => {
        // Set before the promise resolves: React renders `Gate` again after that, and it would
        // suspend once more if `open` were still false.
        open = true;
        resolve();
      };
    });
    // biome-ignore lint/correctness/noComponentHookFactories: a probe made once for this test
    function Shown() {
      shown = useBloc(MessageBloc);
      return null;
    }
    // biome-ignore lint/correctness/noComponentHookFactories: a probe made once for this test
    function Gate() {
      // Throwing a promise makes the Suspense boundary show its fallback and try again when the
      // promise resolves. `Gate` stands after the provider in the same boundary, so the provider
      // has already rendered with a holder when that rendering is given up.
      if (!open) throw gate;
      return null;
    }
    const tree = (
      <Suspense fallback={null}>
        <BlocProvider
          create={() => {
            const b = new MessageBloc(`made ${made.length + 1}`);
            made.push(b);
            return b;
          }}
          start={(b) => started.push(b)}
        >
          <Shown />
        </BlocProvider>
        <Gate />
      </Suspense>
    );
    const view = inNavigator(tree, strict);
    await act(flush);
    // The content has not been shown yet, so no layout effect of the provider has run and no
    // holder may have been started.
    expect(started).toEqual([]);
    await act(async () => {
      release();
      await gate;
    });
    await act(flush);
    // One holder belongs to the rendering thrown away and at least one more to the retry. The
    // exact number is left open, as it depends on how often React renders the content.
    expect(made.length).toBeGreaterThan(1);
    expect(started).toEqual([shown]);
    expect(shown).toBe(made[made.length - 1]);
    view.unmount();
    await flush();
    expect(started[0]!.disposed).toBe(1);
  });

  // A given holder cannot be replaced, as there is no `create` to make another: disposing it at
  // the rehearsed unmount would leave the views below with a dead one.
  it("keeps a given holder alive through StrictMode's rehearsed unmount", async () => {
    const bloc = new MessageBloc("given");
    const view = inNavigator(
      <BlocProvider bloc={bloc}>
        <Probe />
      </BlocProvider>,
      true,
    );
    await act(flush);
    expect(bloc.disposed).toBe(0);
    view.unmount();
    await flush();
    expect(bloc.disposed).toBe(1);
  });
});

/**
 * Awaiting it lets microtasks queued earlier run first, so a disposal put off that way has
 * happened before its count is read. It may stand below the tests because their bodies run after
 * the module has been evaluated.
 */
const flush = () => Promise.resolve();

/**
 * StrictMode goes around the whole root, so the provider inside the page gets the double rendering
 * and the rehearsed unmount too. The view is returned so that a test can unmount it at a chosen
 * moment.
 */
function inNavigator(tree: React.ReactNode, strict: boolean) {
  const nav = new NavigatorState({ initialRoutes: [new PageRoute({ builder: () => tree })] });
  const root = <AppRoot navigator={nav} systemBack={false} />;
  return render(strict ? <StrictMode>{root}</StrictMode> : root);
}
