// Answers the Firebase JS SDK inside the browser, so the app's real remote-configuration client
// runs against values a test chooses. The SDK first registers an installation, then posts one
// fetch; both go to Google's hosts, which these routes take over for one browser context.

import type { BrowserContext, Route } from '@playwright/test';

import { testFirebase } from '../fixtures/remote_config_build';

const installationsUrl = `https://firebaseinstallations.googleapis.com/v1/projects/${testFirebase.projectId}/installations`;
const fetchPath = `/v1/projects/${testFirebase.projectId}/namespaces/firebase:fetch`;

// The SDK calls cross-origin with JSON bodies and its own headers, so every answer says yes.
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-expose-headers': 'ETag',
};

function answerPreflight(route: Route): boolean {
  if (route.request().method() !== 'OPTIONS') return false;
  void route.fulfill({ status: 204, headers: cors });
  return true;
}

/**
 * Serves `values` as the project's remote configuration to every page of `context`. The result
 * fills with the body of every fetch, as the SDK posted it.
 */
export async function answerRemoteConfig(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<Record<string, unknown>[]> {
  const fetches: Record<string, unknown>[] = [];
  await context.route(installationsUrl, (route) => {
    if (answerPreflight(route)) return;
    const { fid } = route.request().postDataJSON() as { fid: string };
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({
        name: `projects/${testFirebase.projectId}/installations/${fid}`,
        fid,
        refreshToken: 'test-refresh-token',
        authToken: { token: 'test-auth-token', expiresIn: '604800s' },
      }),
    });
  });
  await context.route(
    (url) => url.hostname === 'firebaseremoteconfig.googleapis.com' && url.pathname === fetchPath,
    (route) => {
      if (answerPreflight(route)) return;
      fetches.push(route.request().postDataJSON() as Record<string, unknown>);
      return route.fulfill({
        status: 200,
        headers: { ...cors, etag: 'etag-1' },
        contentType: 'application/json',
        body: JSON.stringify({ entries: values, state: 'UPDATE', templateVersion: '1' }),
      });
    },
  );
  return fetches;
}
