/*
 * Runs the API client, the endpoint functions and a real query cache together to pin one order of
 * events: a read without a token sets off a registration, and that registration empties the cache
 * the read was started from. The read must end without reaching the server, and a later call must
 * use the token the registration obtained.
 */
import { NOW } from "../../../contracts/__fixtures__/wire";
import { clearAllCache, createAppQueryClient, queryKeys } from "../../cache";
import { MemoryStorage } from "../../storage";
import { scriptedFetch } from "../__fixtures__/fakeHttp";
import { ApiError } from "../apiError";
import { createApiClient } from "../client";
import { createApi } from "../endpoints";

const servicesAnswer = { services: [], rev: 2, server_now: NOW };

describe("a read that waits for a registration which clears the cache", () => {
  it("is cancelled without being sent, and the next read carries the new token", async () => {
    const server = scriptedFetch({ status: 200, body: servicesAnswer });
    const store = new MemoryStorage();
    const client = createApiClient({
      fetch: server.fetch,
      baseUrl: () => "https://api.zavel.test",
      cacheStore: () => store,
      updateClock: () => undefined,
    });
    const api = createApi(client.executeRequest);
    const cache = createAppQueryClient();
    let token: string | null = null;
    client.configureApiAuth({
      getToken: () => token,
      // A registration that replaced an earlier identity empties the whole cache.
      reregisterOnUnauthorized: async () => {
        // The expectations below rest on this clear aborting the signal of the read, which is
        // still waiting for this very function to return.
        await clearAllCache(cache, store);
        token = "tok-new";
        return token;
      },
    });

    const errors: unknown[] = [];
    const read = cache
      .fetchQuery({
        queryKey: queryKeys.services(),
        queryFn: ({ signal }) =>
          api.getServices(signal).catch((error: unknown) => {
            // Recorded inside queryFn because the cache may settle the outer promise on
            // cancelling, before the request itself has failed.
            errors.push(error);
            throw error;
          }),
        retry: false,
      })
      .catch(() => undefined);
    await read;
    // Give the abandoned request its turn to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(ApiError);
    expect(errors[0]).toMatchObject({ code: "NETWORK_ERROR", status: 0 });
    // The fake records even requests that are already aborted, so zero means that fetch was not
    // called at all.
    expect(server.sent).toHaveLength(0);

    await expect(api.getServices()).resolves.toEqual(servicesAnswer);
    expect(server.sent[0]!.init.headers.Authorization).toBe("Bearer tok-new");
    cache.clear();
  });
});
