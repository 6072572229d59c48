/**
 * The room screens' ports against the engine, checked by the typecheck. The port view of a
 * controller translates a few members and passes every other one through to the engine untyped,
 * so the engine's own member must have the port's shape; the translations must have it too.
 */
import { describe, expect, it } from "vitest";
import type { AudienceController } from "../../pages/client/live/audience_seam";
import type {
  EntryCameraController,
  EntryHub,
  EntryStudentController,
} from "../../pages/client/live_entry/entry_port";
import type {
  CoachClassPort,
  CoachControllerPort,
  OnlookerControllerPort,
  RoomControllerPort,
  RosterPort,
  StudentCameraPort,
  StudentControllerPort,
} from "../room_port/live_room_port";
import type { BCLiveRoomController } from "./bc_live_room_controller";
import type { LiveBloc } from "./live_bloc";
import type { ALiveRoomController } from "./live_room_controller_a";
import type { BLiveRoomController } from "./live_room_controller_b";
import type { CLiveRoomController } from "./live_room_controller_c";
import type { TranslatedMember, translatedMembers } from "./room_port_adapter";

type CoachPorts = CoachControllerPort & RoomControllerPort & RosterPort & CoachClassPort;
type StudentPorts = StudentControllerPort & RoomControllerPort & RosterPort & StudentCameraPort;
type OnlookerPorts = OnlookerControllerPort & RosterPort & AudienceController;

/** What a port asks of the engine itself once the port view's translations are taken out. */
type PassedThrough<Port> = Omit<Port, TranslatedMember>;

/** What a port asks of the port view's translations (the role tag aside, which each role sets). */
type Translated<Port> = Omit<Pick<Port, TranslatedMember & keyof Port>, "kind">;

/** Compiles only when `value` has the shape of `Port`. */
function fits<Port>(_value: Port): void {}

function seam(
  coach: BLiveRoomController,
  student: CLiveRoomController,
  onlooker: ALiveRoomController,
  camera: BCLiveRoomController,
  hub: LiveBloc,
  translated: ReturnType<typeof translatedMembers>,
): void {
  fits<PassedThrough<CoachPorts>>(coach);
  fits<PassedThrough<StudentPorts>>(student);
  fits<PassedThrough<OnlookerPorts>>(onlooker);
  // the camera roles' common base; each role brings its own microphone switch
  fits<PassedThrough<Omit<RoomControllerPort, "switchAudio">>>(camera);
  fits<Translated<CoachPorts>>(translated);
  fits<Translated<StudentPorts>>(translated);
  fits<Translated<OnlookerPorts>>(translated);
  // the entry screens read the hub and its controllers without a port view
  fits<EntryHub>(hub);
  fits<EntryCameraController>(coach);
  fits<EntryStudentController>(student);
}

describe("the room screens' ports against the engine", () => {
  it("are checked by the typecheck", () => {
    expect(seam).toBeTypeOf("function");
  });
});
