import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  devMode: boolean;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  refreshGraceS: number;
  demoPassword: string;
  llmProvider: 'none' | 'ollama';
  ollamaUrl: string | null;
  ollamaModel: string;
  testControl: boolean;
  webDir: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** The process environment as plain strings (the one place that touches process.env). */
export function processEnv(): Env {
  const out: Env = {};
  for (const [k, v] of Object.entries(process.env as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return Number(raw);
}

function flagSetting(env: Env, name: string, problems: string[]): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  problems.push(`${name} must be 1 or 0 (got "${raw}")`);
  return false;
}

/** Reads and validates every setting; throws one SettingsError listing all problems. */
export function readSettings(env: Env = processEnv()): Settings {
  const problems: string[] = [];
  const port = intSetting(env, 'PORT', 8787, 0, 65535, problems);
  const provider = (env.LLM_PROVIDER ?? '').trim().toLowerCase();
  if (provider !== '' && provider !== 'none' && provider !== 'ollama') {
    problems.push(`LLM_PROVIDER must be "ollama" or empty (got "${provider}")`);
  }
  let ollamaUrl: string | null = null;
  const rawOllama = env.OLLAMA_URL?.trim();
  if (rawOllama) {
    try {
      const u = new URL(rawOllama);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
      ollamaUrl = rawOllama.replace(/\/+$/, '');
    } catch {
      problems.push(`OLLAMA_URL must be an http(s) URL (got "${rawOllama}")`);
    }
  }
  if (provider === 'ollama' && !rawOllama) ollamaUrl = 'http://127.0.0.1:11434';
  const demoPassword = env.QUENLO_DEMO_PASSWORD ?? 'Quenlo@2026';
  if (demoPassword.length < 8) problems.push('QUENLO_DEMO_PASSWORD must have at least 8 characters');
  const settings: Settings = {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.QUENLO_DATA_DIR?.trim() || './data'),
    devMode: flagSetting(env, 'QUENLO_DEV_MODE', problems),
    accessTokenTtlS: intSetting(env, 'QUENLO_ACCESS_TOKEN_TTL_S', 15 * 60, 1, 7 * 24 * 3600, problems),
    refreshTokenTtlS: intSetting(env, 'QUENLO_REFRESH_TOKEN_TTL_S', 30 * 24 * 3600, 1, 365 * 24 * 3600, problems),
    refreshGraceS: intSetting(env, 'QUENLO_REFRESH_GRACE_S', 30, 0, 600, problems),
    demoPassword,
    llmProvider: provider === 'ollama' ? 'ollama' : 'none',
    ollamaUrl,
    ollamaModel: env.OLLAMA_MODEL?.trim() || 'llama3.2',
    testControl: flagSetting(env, 'QUENLO_TEST_CONTROL', problems),
    webDir: resolve(env.QUENLO_WEB_DIR?.trim() || 'dist'),
  };
  if (problems.length > 0) {
    throw new SettingsError(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
  }
  return settings;
}
