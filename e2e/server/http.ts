/**
 * Small pieces that every HTTP answer of the server shares: JSON answers, contract error bodies
 * (checked like every answer), reading a request body within the size limit, and comparing a
 * secret without leaking its length or content through timing.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { AppError, MAX_REQUEST_BODY_BYTES, apiErrorResponseSchema } from "../../contracts";
import type { Checker } from "./routes";

export interface ContractViolation {
  where: string;
  issues: unknown;
}

/** Checks a value the server is about to send; a value that breaks the contract is recorded. */
export type AnswerCheck = (schema: Checker, value: unknown, where: string) => boolean;

export function answerCheck(violations: ContractViolation[]): AnswerCheck {
  return (schema, value, where) => {
    const result = schema.safeParse(value);
    if (!result.success) violations.push({ where, issues: result.issues });
    return result.success;
  };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "Content-Type": "application/json",
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(JSON.stringify(body));
}

export function sendError(res: ServerResponse, error: AppError, check: AnswerCheck): void {
  const payload = error.toPayload();
  check(apiErrorResponseSchema, payload, `error ${error.code}`);
  sendJson(res, error.status, payload);
}

export function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_REQUEST_BODY_BYTES) {
        // The rest is read and thrown away rather than the connection cut, so the caller gets
        // the error answer instead of a failed request.
        tooLarge = true;
        chunks.length = 0;
        reject(new AppError("VALIDATION_FAILED", { fields: { _: "TOO_LARGE" } }));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
