/** One of the stand-in channel's videos; every one of them plays the same clip. */
export interface ChannelVideo {
  videoID: string;
  title: string;
  /** Colour of its thumbnail, as a hue in degrees. */
  hue: number;
}

// Identifiers have the form the real player accepts: 11 of [A-Za-z0-9_-].
export const channelVideos: readonly ChannelVideo[] = [
  { videoID: 'zTvPooram01', title: 'തൃശൂർ പൂരം: വെടിക്കെട്ട് ഒരുക്കങ്ങൾ', hue: 12 },
  { videoID: 'zTvMetro-02', title: 'Kochi Metro: the Kakkanad line opens', hue: 205 },
  { videoID: 'zTvOnam2026', title: 'Onam 2026', hue: 45 },
  { videoID: 'zTvVallam04', title: 'Vallam Kali', hue: 160 },
  { videoID: 'zTvMazha_05', title: 'മഴ മുന്നറിയിപ്പ്: ഇടുക്കിയിൽ ഓറഞ്ച് അലർട്ട്', hue: 230 },
  { videoID: 'zTvBeach-06', title: 'Kozhikode beach clean-up drive', hue: 190 },
  { videoID: 'zTvChantha7', title: 'പാലക്കാട് കർഷക ചന്ത', hue: 95 },
  { videoID: 'zTvMunnar08', title: 'Munnar', hue: 130 },
  { videoID: 'zTvWeekly09', title: 'Weekly news roundup', hue: 330 },
];

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export function findVideo(videoID: string): ChannelVideo | undefined {
  return channelVideos.find((v) => v.videoID === videoID);
}

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A 16:9 picture for a video: its colour, a play mark and the start of its title. */
export function thumbnailSvg(video: ChannelVideo): string {
  const label = video.title.length > 18 ? `${video.title.slice(0, 18)}…` : video.title;
  const h = video.hue;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},62%,42%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,22%)"/>
</linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="160" cy="76" r="30" fill="rgba(0,0,0,0.45)"/>
<path d="M150 60 L176 76 L150 92 Z" fill="#fff"/>
<text x="160" y="150" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>
`;
}
