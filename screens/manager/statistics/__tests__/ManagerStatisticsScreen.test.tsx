/*
 * Renders the whole screen against answers chosen by request path, then presses tabs and buttons
 * as a user would. An answer may return data or throw, and the harness records the requests in
 * view.sent, so the tests can check what was read as well as what is drawn. The cases cover
 * caching between periods, retry after a failed read, being offline with nothing read yet, and
 * leaving the screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { adminStats } from "../../../../contracts/__fixtures__/wire";
import { ApiError } from "../../../../data";
import { ManagerStatisticsScreen } from "../ManagerStatisticsScreen";
import {
  chair,
  mockRouter,
  queueWith,
  renderManagerScreen,
  tr,
  type Answer,
} from "../../barbers/__fixtures__/managerHarness";

// Jest lifts this call above the imports, so mockRouter is read inside useRouter, when the screen
// draws, and not while the factory runs.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const serviceStats = { services: [], server_now: 1 };

/**
 * Paths other than the two statistics ones get a queue with two chairs. The period goes to the
 * callback as a string, so a missing query would arrive as "undefined".
 */
function serve(stats: (period: string) => unknown): Answer {
  return (request) => {
    if (request.path === "/v1/admin/stats") return stats(String(request.query?.period));
    if (request.path === "/v1/admin/service-stats") return serviceStats;
    return queueWith([chair(0), chair(1)]);
  };
}

/**
 * Keeps the order of sending and any repeats, so a second read of the same period would show up as
 * an extra entry.
 */
const statsReads = (view: { sent: { path: string; query?: Record<string, unknown> }[] }) =>
  view.sent.filter((r) => r.path === "/v1/admin/stats").map((r) => r.query?.period);
const tab = (key: Parameters<typeof tr>[0]) => screen.getByRole("tab", { name: tr(key) });

describe("statistics screen", () => {
  it("reads the day on opening and each period once, showing a period read before at once", async () => {
    // Each answer carries its own period in top_service, so the text on screen tells whose figures
    // are drawn.
    const view = renderManagerScreen(
      <ManagerStatisticsScreen />,
      serve((period) => ({ ...adminStats(), period, top_service: `top ${period}` })),
    );
    expect(await screen.findByText("top day")).toBeTruthy();
    await act(async () => fireEvent.press(tab("manager.stats.periodMonth")));
    expect(await screen.findByText("top month")).toBeTruthy();
    // getByText below does not wait as findByText does: the day's figures must be there once the
    // press has settled.
    await act(async () => fireEvent.press(tab("manager.stats.periodDay")));
    expect(screen.getByText("top day")).toBeTruthy();
    expect(statsReads(view)).toEqual(["day", "month"]);
  });

  it("shows the error card when the first read fails, and retry reads both again", async () => {
    // The answer looks at this flag on every request, so flipping it later makes the next read
    // succeed without rendering again.
    let fail = true;
    const view = renderManagerScreen(
      <ManagerStatisticsScreen />,
      serve(() => {
        if (fail) throw new ApiError("VALIDATION_FAILED", 400);
        return adminStats();
      }),
    );
    const retry = await screen.findByRole("button", { name: tr("common.retry") });
    expect(screen.getByText(tr("errors.generic"))).toBeTruthy();
    fail = false;
    // Service statistics never fail here, yet retry must read them again too. Counting first makes
    // the check independent of how many reads opening the screen took.
    const before = view.sent.filter((r) => r.path === "/v1/admin/service-stats").length;
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(screen.getAllByText("قص شعر").length).toBeGreaterThan(0));
    expect(view.sent.filter((r) => r.path === "/v1/admin/service-stats").length).toBe(before + 1);
  });

  it("offline with a period never read shows zeros and the dash, not the error card", async () => {
    renderManagerScreen(
      <ManagerStatisticsScreen />,
      (request) => {
        if (request.path === "/v1/admin/stats") throw new ApiError("NETWORK_ERROR", 0);
        return request.path === "/v1/admin/service-stats" ? serviceStats : queueWith([]);
      },
      { online: false },
    );
    // Lets the failed reads settle first; otherwise the missing retry button could merely mean
    // that the failure had not arrived yet.
    await act(async () => undefined);
    expect(screen.getByText(tr("banners.offlineTitle"))).toBeTruthy();
    expect(screen.getByText(tr("home.dash"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: tr("common.retry") })).toBeNull();
  });

  it("goes to the console when there is nothing to go back to", async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    renderManagerScreen(
      <ManagerStatisticsScreen />,
      serve(() => adminStats()),
    );
    fireEvent.press(screen.getByRole("button", { name: tr("common.back") }));
    expect(mockRouter.replace).toHaveBeenCalledWith("/(manager)");
  });
});
