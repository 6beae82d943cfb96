// The two small pages that the demo flavor's settings link to.

const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;background:#121212;color:#eee;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style>
</head>
<body><h1>${title}</h1>${body}</body>
</html>
`;

/**
 * Complete documents by URL path, built once when the module loads. The template puts title and
 * body into the HTML without escaping, so both must be written as HTML already, as the em tags and
 * the rsquo entity are. The title appears twice, in the head and as the heading.
 */
export const pages: Record<string, string> = {
  '/privacy/': page(
    'Privacy policy',
    '<p>Demo Radio is a demonstration build. It stores two settings on your device (whether it ' +
      'has run before and a sleep-timer preference) and sends nothing about you anywhere. ' +
      'The stations it plays are served by this machine.</p>',
  ),
  '/video/': page(
    'Keeping the sleep timer exact',
    '<p>Some phones stop background apps to save battery, which can delay the sleep timer. ' +
      'Open the battery settings, find this app and choose <em>Unrestricted</em> (or ' +
      '<em>Don&rsquo;t optimise</em>) so that the timer stops playback on time.</p>',
  ),
};
