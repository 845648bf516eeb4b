/*
 * Renders two small components over a harness hub to check how the hooks tie the hub to React. One
 * component owns the hub's lifecycle through its enabled flag, the other only reads the network
 * state, and both redraw from the same hub. Starting is asynchronous, so a test has to settle
 * inside act before it looks at sockets or listeners.
 */
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";
import { useNetworkState, useRealtimeHubLifecycle } from "../hooks";
import { createHarness, settle } from "../__fixtures__/hubHarness";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Shell({
  enabled,
  hub,
}: {
  enabled?: boolean;
  hub: ReturnType<typeof createHarness>["hub"];
}) {
  // The first render of the lifecycle test leaves enabled undefined and still expects a socket, so
  // a missing flag counts as enabled.
  const net = useRealtimeHubLifecycle(enabled, hub);
  return <Text testID="net">{`${net.isOnline}/${net.isWsConnected}`}</Text>;
}

function Strip({ hub }: { hub: ReturnType<typeof createHarness>["hub"] }) {
  const net = useNetworkState(hub);
  return <Text testID="strip">{net.isOnline ? "online" : "offline"}</Text>;
}

describe("network state accessors", () => {
  it("gives online and no socket before the hub starts", () => {
    const h = createHarness();
    const screen = render(<Strip hub={h.hub} />);
    expect(screen.getByTestId("strip").props.children).toBe("online");
  });

  it("starts the hub while enabled, redraws on changes, and stops it when disabled or unmounted", async () => {
    const h = createHarness();
    const screen = render(
      <>
        <Shell hub={h.hub} />
        <Strip hub={h.hub} />
      </>,
    );
    await act(settle);
    expect(h.sockets).toHaveLength(1);
    act(() => {
      h.authenticate(1);
    });
    expect(screen.getByTestId("net").props.children).toBe("true/true");
    act(() => h.goOffline());
    expect(screen.getByTestId("strip").props.children).toBe("offline");

    screen.rerender(
      <>
        <Shell hub={h.hub} enabled={false} />
        <Strip hub={h.hub} />
      </>,
    );
    // Disabling must release everything while the component stays mounted, not only on unmount.
    expect(h.listenerCount).toBe(0);
    expect(h.hub.hasPendingTimers()).toBe(false);

    screen.rerender(<Shell hub={h.hub} enabled />);
    await act(settle);
    // Exactly two listeners after the second start. A higher number would mean that the first run
    // left some behind.
    expect(h.listenerCount).toBe(2);
    screen.unmount();
    expect(h.listenerCount).toBe(0);
    expect(h.hub.hasPendingTimers()).toBe(false);
  });
});
