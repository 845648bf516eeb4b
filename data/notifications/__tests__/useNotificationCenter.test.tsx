/*
 * Mounts the two inbox hooks on a real engine and checks what they draw as the engine changes.
 * Changes go straight to the engine inside act, so a redraw shows that the hook follows the engine
 * without new props. The engine is offline with no transport, which keeps read marks local.
 */
import { act, render, renderHook } from "@testing-library/react-native";
import { Text } from "react-native";
import type { Audience } from "../../../contracts";
import { NotificationSyncEngine } from "../engine";
import { useNotificationCenter, useNotificationUnreadCount } from "../useNotificationCenter";
import { entry, memoryStorage } from "../__fixtures__/inbox";

/**
 * One template string makes the text a single child, so one comparison covers audience, unread
 * count and total.
 */
function Bell({ engine, audience }: { engine: NotificationSyncEngine; audience: Audience }) {
  const inbox = useNotificationCenter(audience, engine);
  return (
    <Text testID="bell">{`${inbox.audience}:${inbox.unreadCount}/${inbox.items.length}`}</Text>
  );
}

it("shows the audience's inbox and redraws at every change of the engine", () => {
  const engine = new NotificationSyncEngine({ storage: memoryStorage(), isOnline: () => false });
  const screen = render(<Bell engine={engine} audience="customer" />);
  expect(screen.getByTestId("bell").props.children).toBe("customer:0/0");

  act(() => {
    engine.ingest([
      entry({ id: "a" }),
      entry({ id: "b" }),
      entry({ id: "m", audience: "manager" }),
    ]);
  });
  expect(screen.getByTestId("bell").props.children).toBe("customer:2/2");

  act(() => {
    void engine.markRead("a", "customer");
  });
  expect(screen.getByTestId("bell").props.children).toBe("customer:1/2");

  // The engine stays the same and only the prop changes; the manager entry was filed under its own
  // audience by the earlier ingest.
  screen.rerender(<Bell engine={engine} audience="manager" />);
  expect(screen.getByTestId("bell").props.children).toBe("manager:1/1");
});

it("a badge of the unread count redraws only when the count moves", () => {
  const engine = new NotificationSyncEngine({ storage: memoryStorage(), isOnline: () => false });
  const draws = { count: 0 };
  const { result } = renderHook(() => {
    draws.count += 1;
    return useNotificationUnreadCount("customer", engine);
  });
  act(() => void engine.ingest([entry({ id: "a" })]));
  expect(result.current).toBe(1);
  // Taken after the first arrival, so the initial draws do not count.
  const drawn = draws.count;

  // Read, then a manager entry and an entry read already: the count goes down once, then stays.
  act(() => void engine.markRead("a", "customer"));
  expect(result.current).toBe(0);
  expect(draws.count).toBe(drawn + 1);
  act(() => void engine.ingest([entry({ id: "m", audience: "manager" })]));
  act(() => void engine.ingest([entry({ id: "r", readAt: 5 })]));
  expect(draws.count).toBe(drawn + 1);
  expect(result.current).toBe(0);
});
