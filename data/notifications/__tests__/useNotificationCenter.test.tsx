import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";
import type { Audience } from "../../../contracts";
import { NotificationSyncEngine } from "../engine";
import { useNotificationCenter } from "../useNotificationCenter";
import { entry, memoryStorage } from "../__fixtures__/inbox";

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

  screen.rerender(<Bell engine={engine} audience="manager" />);
  expect(screen.getByTestId("bell").props.children).toBe("manager:1/1");
});
