/** For tests: requests as the app sends them (GET with query fields, others with JSON bodies), with a token. */
import type { FastifyInstance } from 'fastify';
import type { MovableClock } from '../http/testContext';

// Answers are read loosely: each test states the fields it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface AppRequests {
  get(url: string, query?: Record<string, string | number>): Promise<Answer>;
  send(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: object): Promise<Answer>;
}

export function appRequests(server: FastifyInstance, token?: string): AppRequests {
  const headers = token === undefined ? {} : { kqw_user_token: token };
  return {
    async get(url, query = {}) {
      const fields = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
      const answer = await server.inject({ method: 'GET', url, query: fields, headers: { ...headers, 'content-type': 'text/plain' } });
      return answer.json();
    },
    async send(method, url, body) {
      const answer = await server.inject({ method, url, payload: body, headers });
      return answer.json();
    },
  };
}

/** Moves the clock to a local date and time (month from 1). */
export function setLocalTime(clock: MovableClock, year: number, month: number, day: number, hours: number, minutes: number): void {
  clock.advance(new Date(year, month - 1, day, hours, minutes).getTime() - clock.now().getTime());
}
