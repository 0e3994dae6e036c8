// The page's one inline script, the launch (build/launch.ts), is allowed by the page's policy by
// its hash: the server's policy (server/headers.ts) and the one in deploy/nginx.conf name it. The
// script is the same in every build; the build stops when its hash is no longer this one, and
// prints the new one, which then goes here and into deploy/nginx.conf.
export const LAUNCH_SCRIPT_SHA256 = 'sha256-StTjW5+eBBvSSrJqjL+K2IwRhMz3ziWfRhhPqs0CIEE=';
