/*
 * Checks the retry rule twice, first as a plain function and then through clients from
 * `createAppQueryClient`, where counting calls shows what the library does with it. The offline
 * tests follow one read and one write across a flip of the online flag. That flag belongs to the
 * process, not to a client, so each test builds its own client but shares the flag.
 */
import { ApiError } from "../../api/apiError";
import {
  createAppQueryClient,
  isCacheOnline,
  setCacheOnline,
  shouldRetryQuery,
} from "../queryClient";

describe("shouldRetryQuery", () => {
  it.each([
    [0, new ApiError("NETWORK_ERROR", 0), true],
    [1, new ApiError("INVALID_RESPONSE", 200), true],
    [1, new ApiError("INTERNAL_ERROR", 500), true],
    [2, new ApiError("INTERNAL_ERROR", 500), false],
    [0, new ApiError("NOT_FOUND", 404), false],
    [0, new ApiError("RATE_LIMITED", 429), false],
    [0, new ApiError("VALIDATION_FAILED", 400), false],
    [0, new Error("plain"), true],
    [0, null, true],
  ])("after %d failures with %p: %s", (count, error, retry) => {
    expect(shouldRetryQuery(count, error)).toBe(retry);
  });
});

describe("the cache's read rules", () => {
  // A flag left false would pause the retries of later tests, even on a fresh client.
  afterEach(() => setCacheOnline(true));

  async function attemptsFor(error: ApiError) {
    const client = createAppQueryClient();
    const queryFn = jest.fn(async () => {
      throw error;
    });
    // `fetchQuery` doesn't retry unless a `retry` option is set, so the client's default is what
    // is measured here. The expected failure is swallowed so the calls can be counted.
    await client.fetchQuery({ queryKey: ["t"], queryFn, retryDelay: 0 }).catch(() => undefined);
    client.clear();
    return queryFn.mock.calls.length;
  }

  it("tries a 404 once and a 500 three times", async () => {
    await expect(attemptsFor(new ApiError("NOT_FOUND", 404))).resolves.toBe(1);
    // Failure counts 0 and 1 allow another attempt and 2 refuses it, giving three calls.
    await expect(attemptsFor(new ApiError("INTERNAL_ERROR", 500))).resolves.toBe(3);
  });

  it("sends a read offline, then waits for the network before retrying", async () => {
    setCacheOnline(false);
    expect(isCacheOnline()).toBe(false);
    const client = createAppQueryClient();
    // Mounting (the provider's job) is what lets paused work resume when the flag flips.
    client.mount();
    let calls = 0;
    const queryFn = jest.fn(async () => {
      calls += 1;
      if (calls === 1) throw new ApiError("NETWORK_ERROR", 0);
      return "ok";
    });
    const read = client.fetchQuery({ queryKey: ["t"], queryFn, retryDelay: 0 });
    // With no retry delay, 20 ms is ample for a second call, so a count of one means the retry is
    // paused.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queryFn).toHaveBeenCalledTimes(1);
    setCacheOnline(true);
    await expect(read).resolves.toBe("ok");
    expect(queryFn).toHaveBeenCalledTimes(2);
    client.unmount();
    client.clear();
  });

  it("holds a write started offline until the device is online, and never retries it", async () => {
    setCacheOnline(false);
    const client = createAppQueryClient();
    client.mount();
    const mutationFn = jest.fn(async () => {
      throw new ApiError("INTERNAL_ERROR", 500);
    });
    const write = client.getMutationCache().build(client, { mutationFn }).execute(undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mutationFn).not.toHaveBeenCalled();
    setCacheOnline(true);
    await expect(write).rejects.toMatchObject({ code: "INTERNAL_ERROR" });
    expect(mutationFn).toHaveBeenCalledTimes(1);
    client.unmount();
    client.clear();
  });
});
