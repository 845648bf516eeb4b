/*
 * Checks that the flag from `useAdminWritePending` covers overlapping runs of one write started by
 * two separate hook instances. The API call is held open by promises that the test settles by
 * hand, and the flag is read after each step. The four hooks render under one wrapper.
 */
import { act, renderHook } from "@testing-library/react-native";
import { setCacheOnline } from "../../cache";
import { createHarness, recordingApi } from "../../queries/__fixtures__/harness";
import { useAdminMutations, useAdminWritePending } from "../useAdminMutations";

const BARBER = "eeeeeeee-0000-4000-8000-000000000001";

beforeEach(() => setCacheOnline(true));

describe("pending flag of a manager write", () => {
  it("stays on until every overlapping run of that write has ended", async () => {
    // Filled in call order: entry 0 releases the first caller's write, entry 1 the second's.
    const answers: (() => void)[] = [];
    const { api } = recordingApi();
    const gated = {
      ...api,
      adminUpsertBarber: () =>
        new Promise<never>((resolve) => answers.push(() => resolve({ ok: true } as never))),
    };
    const h = createHarness({ api: gated });
    const { result } = renderHook(
      () => ({
        first: useAdminMutations(),
        second: useAdminMutations(),
        pending: useAdminWritePending("upsertBarber"),
        otherPending: useAdminWritePending("deleteBarber"),
      }),
      { wrapper: h.wrapper },
    );

    await act(async () => {
      // Not awaited, because neither promise settles until its answer is released below; awaiting
      // here would hang the test.
      void result.current.first.upsertBarber.mutateAsync({ name: "Karim" });
      void result.current.second.upsertBarber.mutateAsync({ id: BARBER, name: "Omar" });
    });
    expect(result.current.pending).toBe(true);
    expect(result.current.otherPending).toBe(false);

    // The later run ends first, so a flag that followed only the latest run would already read
    // false here.
    await act(async () => answers[1]!());
    // The second caller's own flag is already off; the shared one is not.
    expect(result.current.second.upsertBarber.isPending).toBe(false);
    expect(result.current.pending).toBe(true);

    await act(async () => answers[0]!());
    expect(result.current.pending).toBe(false);
    h.client.clear();
  });
});
