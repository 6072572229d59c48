import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppRoot, NavigatorState, PageRoute, toastOverlay } from "../../toolkit";
import { LiveBlocProvider } from "../bloc/live_bloc_provider";
import type { LiveBlocPort } from "../bloc/room_roles";
import { LiveIdentity } from "../model/live_info";
import {
  type ScriptedClassOptions,
  ScriptedLiveBloc,
  scriptedLiveModel,
} from "../room_port/scripted_class";

/** A scripted class for `identity`, with its room model. */
export function scriptedBloc(options: ScriptedClassOptions = {}): ScriptedLiveBloc {
  const model = scriptedLiveModel({ identity: LiveIdentity.student, ...options });
  return new ScriptedLiveBloc(model, options);
}

/** Mounts `view` on a page under the class hub; gives the navigator. */
export function mountInRoom(bloc: LiveBlocPort, view: ReactNode = null): NavigatorState {
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({
        name: "room",
        builder: () => <LiveBlocProvider bloc={bloc}>{view}</LiveBlocProvider>,
      }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  return nav;
}

/** Runs `fn` inside act, letting its promises settle. */
export async function settle(fn: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/** `settle`, then one animation frame more: the chat list draws what came once a frame. */
export async function settleFrame(fn: () => unknown = () => {}): Promise<void> {
  await settle(async () => {
    await fn();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

export function toastTexts(): string[] {
  return toastOverlay.entries.map((e) => e.text);
}
