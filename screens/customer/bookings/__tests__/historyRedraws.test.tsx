/*
 * Renders the bookings screen against a scripted API and counts how often each history row is
 * drawn. The first page of 30 rows is loaded, the counts are copied, the list is told its end was
 * reached, and the counts are compared after the second page arrives. The counter map is shared
 * between the mocked row and the test, so the copy has to be taken before the next page is
 * requested.
 */
import { act, screen } from "@testing-library/react-native";
import { FlatList } from "react-native";

import type { HistoryItem } from "../../../../contracts";
import { queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { useCustomerUiStore } from "../../../../data";
import { recordingApi, type SentRequest } from "../../../../data/queries/__fixtures__/harness";
import { CustomerBookingsScreen } from "../CustomerBookingsScreen";
import { fakeRouter, renderScreen } from "../__fixtures__/screenHarness";

// React Native's own list stands in for FlashList, which is why the test can later find the list
// by the FlatList type.
jest.mock("@shopify/flash-list", () => ({
  ...jest.requireActual("@shopify/flash-list"),
  FlashList: jest.requireActual("react-native").FlatList,
}));
/**
 * One router object is shared by all renders, so useRouter returns the same identity each time.
 * The "mock" prefix lets Jest's hoisted factory refer to it.
 */
const mockRouter = fakeRouter();
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const mockRowRenders = new Map<string, number>();
jest.mock("../HistoryRow", () => {
  const actual = jest.requireActual("../HistoryRow");
  const { memo, createElement } = jest.requireActual("react");
  // memo compares props shallowly, so the count rises only on mount or when a prop changes
  // identity, not whenever the parent redraws.
  return {
    HistoryRow: memo((props: { item: { id: string } }) => {
      mockRowRenders.set(props.item.id, (mockRowRenders.get(props.item.id) ?? 0) + 1);
      return createElement(actual.HistoryRow, props);
    }),
  };
});

const NOW = Date.UTC(2026, 2, 10, 10, 0);
/**
 * Newest first, one minute apart, so every created_at is distinct and can serve as a cursor by
 * itself.
 */
const items: HistoryItem[] = Array.from({ length: 40 }, (_, i) => ({
  id: `cccccccc-0000-4000-8000-${String(i + 1).padStart(12, "0")}`,
  ticket_number: i + 1,
  queue_day: "2026-03-05",
  created_at: NOW - (i + 1) * 60_000,
  finished_at: null,
  cancelled_at: null,
  status: "done",
  cancel_reason: null,
  services: [{ name_ar: "قص شعر" }],
  expected_minutes: 20,
  wait_minutes: 3,
}));

function answer(request: SentRequest): unknown {
  if (request.path === "/v1/queue/snapshot") return { ...queueSnapshot(), my_turn: null };
  if (request.path === "/v1/history/stats") {
    return {
      done: 40,
      cancelled: 0,
      total: 40,
      cancel_rate_percent: 0,
      avg_wait_minutes: 3,
      top_service: "قص شعر",
      top_cancelled_service: null,
      server_now: NOW,
    };
  }
  // The first request has no cursor and gets items 1 to 30 with has_more true. The second sends
  // the 30th item's created_at; the strict comparison leaves items 31 to 40, so has_more is false
  // and the cursor null.
  const before = request.query?.before_created_at as number | undefined;
  const rest = items.filter((i) => before === undefined || i.created_at < before);
  const page = rest.slice(0, 30);
  const last = page.at(-1)!;
  return {
    items: page,
    total_count: items.length,
    has_more: rest.length > 30,
    next_cursor:
      rest.length > 30 ? { before_created_at: last.created_at, before_id: last.id } : null,
    server_now: NOW,
  };
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. Timers are faked and are not advanced
    // here.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The store outlives a single render, so segment and search are set before each test.
  useCustomerUiStore.setState({ bookingsSegment: "done", bookingsSearchText: "" });
});
afterEach(() => jest.useRealTimers());

it("redraws only the rows whose own props changed when a page is added", async () => {
  const { api } = recordingApi(answer);
  renderScreen(<CustomerBookingsScreen />, { api });
  await settle();
  const firstPage = items.slice(0, 30).map((i) => i.id);
  // The list may mount only part of the page, so only rows that were really drawn are compared.
  // The next check keeps the test from passing on an empty set.
  const rendered = firstPage.filter((id) => mockRowRenders.has(id));
  expect(rendered.length).toBeGreaterThan(0);
  const before = new Map(mockRowRenders);

  await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await settle();

  // The 30th row gains a successor when the page is added, so its props are allowed to change.
  const lastOfFirstPage = firstPage[29]!;
  const redrawn = rendered.filter(
    (id) => mockRowRenders.get(id) !== before.get(id) && id !== lastOfFirstPage,
  );
  expect(redrawn).toEqual([]);
});
