/**
 * Placeholder pictures: the stand-in keeps no files, so every picture path of its answers
 * (/uploads/... and /img/...) is drawn as a small SVG, its colour taken from the path so that
 * different pictures look different. Member pictures show a head and shoulders, place pictures
 * hills and a sun, placeholders a grey figure.
 */
import type { EndpointTable, ServiceRequest, ServiceResponse } from '../core.ts';

function hue(path: string): number {
  let h = 0;
  for (let i = 0; i < path.length; i++) h = (h * 31 + path.charCodeAt(i)) >>> 0;
  return h % 360;
}

function person(h: number): string {
  return (
    `<rect width="300" height="300" fill="hsl(${h},45%,78%)"/>` +
    `<circle cx="150" cy="118" r="56" fill="hsl(${h},30%,42%)"/>` +
    `<path d="M40 300c8-72 52-110 110-110s102 38 110 110z" fill="hsl(${h},30%,42%)"/>`
  );
}

function landscape(h: number): string {
  return (
    `<rect width="300" height="300" fill="hsl(${h},60%,82%)"/>` +
    `<circle cx="220" cy="80" r="34" fill="hsl(45,90%,62%)"/>` +
    `<path d="M0 230l80-90 60 60 50-70 110 100v70H0z" fill="hsl(${(h + 120) % 360},35%,40%)"/>`
  );
}

function placeholder(): string {
  return (
    '<rect width="300" height="300" fill="#d9d9d9"/>' +
    '<circle cx="150" cy="118" r="56" fill="#a6a6a6"/>' +
    '<path d="M40 300c8-72 52-110 110-110s102 38 110 110z" fill="#a6a6a6"/>'
  );
}

/** The picture for a path; nothing of the path is written into the image. */
function pictureFor(path: string): string {
  const h = hue(path);
  const body = /no_user_image|no_image|default/.test(path) ? placeholder() : path.startsWith('/uploads/places/') ? landscape(h) : person(h);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${body}</svg>`;
}

/** Answers a picture path with its drawn picture. */
export const drawnPicture = (req: ServiceRequest): ServiceResponse => ({
  status: 200,
  body: pictureFor(req.path),
  contentType: 'image/svg+xml',
});

/** Keys ending in "/*" answer every path below that prefix. */
export const imagesEndpoints: EndpointTable = {
  'GET /uploads/*': drawnPicture,
  'GET /img/*': drawnPicture,
};
