// A backend that speaks only the documented contract, answered inside the browser's own routing:
// the calls of the contract with the members it names, `/reports/mine` as a plain list, and
// nothing of the project's own backend (no `/auth/me`, no pages, no account id, no phone proof).
// Any other call under /api is answered 404 and noted, so a journey can check none was needed.
import type { Page, Request, Route } from '@playwright/test';

interface Account {
  readonly id: number;
  readonly username: string;
  readonly password: string;
  readonly phoneNumber: string;
}

export interface ContractReport {
  readonly id: string;
  readonly owner: string;
  readonly clientRequestId: string;
  readonly kind: 'report' | 'sos';
  readonly category: string;
  readonly createdAt: string;
  status: string;
  latestNote: string | null;
}

/** One report or SOS post as the backend received it: whose token it carried and its request id. */
export interface ContractPost {
  readonly kind: 'report' | 'sos';
  readonly category: string;
  /** The user name the token belongs to; null when the token was not accepted. */
  readonly username: string | null;
  readonly clientRequestId: string;
}

const DEV_CODE = '246810';
let sequence = 0;

function multipartField(body: string, name: string): string | undefined {
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}

export class ContractBackend {
  private readonly accounts: Account[] = [];
  private readonly access = new Map<string, string>();
  private readonly refresh = new Map<string, string>();
  readonly reports: ContractReport[] = [];
  readonly posts: ContractPost[] = [];
  /** Calls outside the contract, as "METHOD /path". */
  readonly unknownCalls: string[] = [];
  /** Every call, as "METHOD /path?query", in order. */
  readonly calls: string[] = [];
  /** While true every call fails as a dropped connection. */
  down = false;

  /** A citizen with a password and a phone number, the way registration would leave one. */
  addCitizen(username: string, password: string, phoneNumber: string): void {
    sequence += 1;
    this.accounts.push({ id: sequence, username, password, phoneNumber });
  }

  /** Ends every session of the citizen: its tokens get 401, its refresh token is refused. */
  revokeSessions(username: string): void {
    for (const tokens of [this.access, this.refresh]) {
      for (const [token, owner] of tokens) if (owner === username) tokens.delete(token);
    }
  }

  reportsOf(username: string, kind?: 'report' | 'sos'): ContractReport[] {
    return this.reports.filter((r) => r.owner === username && (kind === undefined || r.kind === kind));
  }

  /** Answers the page's calls under /api from now on (service workers must be blocked for the page). */
  async install(page: Page): Promise<void> {
    await page.route(/\/api\//, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    if (this.down) return route.abort('internetdisconnected');
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/api/, '');
    // The journeys' own map tiles come from the test backend, not from the contract.
    if (path.startsWith('/_test/')) return route.fallback();
    this.calls.push(`${request.method()} ${path}${url.search}`);
    const [status, body] = this.handle(request, request.method(), path);
    if (status === 404) this.unknownCalls.push(`${request.method()} ${path}`);
    return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  }

  private handle(request: Request, method: string, path: string): [number, unknown] {
    const json = () => (request.postDataJSON() ?? {}) as Record<string, string>;
    const caller = this.callerOf(request);
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /auth/login/citizen': {
        const { username, password } = json();
        const account = this.accounts.find((a) => a.username === username && a.password === password);
        if (!account) return [401, { error: { code: 'INVALID_CREDENTIALS', message: 'Sai thông tin đăng nhập' } }];
        return [200, { data: this.issue(account.username) }];
      }
      case 'POST /auth/otp/request':
        return [200, { data: { devOtp: DEV_CODE } }];
      case 'POST /auth/otp/verify': {
        const { phoneNumber, otp } = json();
        const account = this.accounts.find((a) => a.phoneNumber === phoneNumber);
        if (!account || otp !== DEV_CODE) return [400, { error: { code: 'OTP_INVALID' } }];
        return [200, { data: this.issue(account.username) }];
      }
      case 'POST /auth/refresh': {
        const owner = this.refresh.get(json().refreshToken ?? '');
        if (owner === undefined) return [401, { error: { code: 'UNAUTHORIZED' } }];
        this.refresh.delete(json().refreshToken ?? '');
        return [200, { data: this.issue(owner) }];
      }
      case 'GET /news':
      case 'GET /wanted-notices':
      case 'GET /emergency-contacts':
        return [200, { data: [] }];
    }
    const isReportPost = key === 'POST /reports';
    const isSosPost = key === 'POST /reports/emergency';
    if (isReportPost || isSosPost) {
      const form = isSosPost ? '' : (request.postDataBuffer()?.toString('utf8') ?? '');
      this.posts.push({
        kind: isSosPost ? 'sos' : 'report',
        category: isSosPost ? 'an_ninh_khan_cap' : (multipartField(form, 'category') ?? ''),
        username: caller,
        clientRequestId: (isSosPost ? json().clientRequestId : multipartField(form, 'clientRequestId')) ?? '',
      });
    }
    if (
      ![
        'POST /auth/sessions/revoke-all',
        'POST /reports',
        'POST /reports/emergency',
        'POST /reports/classify-suggestion',
        'GET /reports/mine',
      ].includes(key) &&
      !/^GET \/reports\/[^/]+\/status$/.test(key)
    ) {
      return [404, { error: { code: 'NOT_FOUND', message: 'Không có đường dẫn này' } }];
    }
    if (caller === null) return [401, { error: { code: 'UNAUTHORIZED' } }];
    switch (key) {
      case 'POST /auth/sessions/revoke-all':
        this.revokeSessions(caller);
        return [200, { data: {} }];
      case 'POST /reports/classify-suggestion':
        return [200, { data: { category: null } }];
      case 'GET /reports/mine':
        // The contract's list: every report, newest first, no pages whatever the query asks.
        return [200, { data: this.reportsOf(caller).slice().reverse().map(listed) }];
      case 'POST /reports':
      case 'POST /reports/emergency': {
        const last = this.posts[this.posts.length - 1];
        return [201, { data: { reportId: this.store(caller, last).id } }];
      }
    }
    const id = decodeURIComponent(path.split('/')[2] ?? '');
    const report = this.reportsOf(caller).find((r) => r.id === id);
    if (!report) return [404, { error: { code: 'NOT_FOUND' } }];
    return [
      200,
      {
        data: {
          status: report.status,
          category: report.category,
          latestNote: report.latestNote,
          urgency: report.kind === 'sos' ? 'emergency' : 'normal',
          assignedOfficerId: null,
          verifiedAt: null,
        },
      },
    ];
  }

  private store(owner: string, post: ContractPost): ContractReport {
    const known = this.reports.find((r) => r.owner === owner && r.clientRequestId === post.clientRequestId);
    if (known) return known;
    sequence += 1;
    const report: ContractReport = {
      id: `c${sequence}`,
      owner,
      clientRequestId: post.clientRequestId,
      kind: post.kind,
      category: post.category,
      createdAt: new Date().toISOString(),
      status: 'pending',
      latestNote: null,
    };
    this.reports.push(report);
    return report;
  }

  private issue(username: string): { accessToken: string; refreshToken: string } {
    sequence += 1;
    const pair = { accessToken: `ca_${sequence}`, refreshToken: `cr_${sequence}` };
    this.access.set(pair.accessToken, username);
    this.refresh.set(pair.refreshToken, username);
    return pair;
  }

  private callerOf(request: Request): string | null {
    const header = request.headers().authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    return this.access.get(token) ?? null;
  }
}

function listed(report: ContractReport) {
  return { id: report.id, category: report.category, createdAt: report.createdAt, status: report.status };
}
