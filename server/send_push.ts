// Sends one development push message to every web app connected to the sample backend:
//   tsx server/send_push.ts --type video --vid-id 12 --title "..." --body "..." [--url ...]
//     [--origin http://127.0.0.1:8080]

const FLAGS: Record<string, string> = {
  '--type': 'type',
  '--vid-id': 'vid_id',
  '--url': 'url',
  '--title': 'title',
  '--body': 'body',
  '--origin': 'origin',
  '--message-id': 'messageId',
};

export function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const key = FLAGS[argv[i]];
    if (key === undefined) throw new Error(`unknown argument: ${argv[i]}`);
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`missing value after ${argv[i]}`);
    out[key] = value;
    i++;
  }
  return out;
}

export function buildBody(args: Record<string, string>): Record<string, unknown> {
  const data: Record<string, string> = {};
  for (const k of ['type', 'vid_id', 'url'] as const) if (args[k] !== undefined) data[k] = args[k];
  const body: Record<string, unknown> = { data };
  if (args.title !== undefined || args.body !== undefined) {
    const notification: Record<string, string> = {};
    if (args.title !== undefined) notification.title = args.title;
    if (args.body !== undefined) notification.body = args.body;
    body.notification = notification;
  }
  if (args.messageId !== undefined) body.messageId = args.messageId;
  return body;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const origin = (args.origin ?? process.env.API_BASE_URL ?? 'http://127.0.0.1:8080').replace(
    /\/+$/,
    '',
  );
  const res = await fetch(`${origin}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(buildBody(args)),
  });
  const text = await res.text();
  console.log(text);
  if (!res.ok) process.exit(1);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
