import { act, screen } from "@testing-library/react-native";

import type { Audience } from "../../../contracts";
import { NotificationSyncEngine, type LocalNotification } from "../../../data";
import {
  fakeTransport,
  flushMicrotasks,
  memoryStorage,
} from "../../../data/notifications/__fixtures__/inbox";

/**
 * A real inbox engine over a fake transport that answers every call, holding `items` for the
 * audience; `setOnline` flips what the engine thinks of the network.
 */
export function inboxEngine(audience: Audience, items: LocalNotification[], online: boolean) {
  const wire = fakeTransport();
  wire.answerWith(() => undefined);
  let isOnline = online;
  const engine = new NotificationSyncEngine({
    storage: memoryStorage(),
    transport: wire.transport,
    isOnline: () => isOnline,
  });
  engine.setActiveAudience(audience);
  engine.ingest(items, audience);
  return {
    engine,
    wire,
    setOnline(value: boolean) {
      isOnline = value;
    },
  };
}

/** The inbox card whose body is `body`, found by its spoken label. */
export const inboxCard = (body: string) => screen.getByLabelText(new RegExp(`\\. ${body}\\. `));

/** Lets the engine's queued work and the renders it causes finish. */
export const settle = () => act(async () => void (await flushMicrotasks()));
