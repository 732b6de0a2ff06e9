// The member QR screen with nothing but the screen: a tile that, tapped, shows the card's
// picture, its points and its member QR code, made by the same encoder at the same level from a
// payload of the same length and alphabet, drawn as the same SVG path. The encoder comes with the
// page's only script; no framework, no router, no points request, no brightness or wake lock, no
// screen entry animation.
import { create } from 'qrcode';

const PAYLOAD = 'ML0107O01d1J4dR05Z0924T1X03V1Y01I1a7q';
const main = document.getElementById('main') as HTMLElement;
const tile = document.getElementById('tile') as HTMLButtonElement;
const PICTURE = new URLSearchParams(location.search).get('picture') ?? '';
(tile.querySelector('img') as HTMLImageElement).src = PICTURE;

function path(size: number, dark: Uint8Array): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark[y * size + x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return d;
}

tile.addEventListener('click', () => {
  const { modules } = create([{ data: new TextEncoder().encode(PAYLOAD), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const screen = document.createElement('div');
  screen.className = 'screen';
  const title = document.createElement('h2');
  title.textContent = 'VELMO Gold Card';
  const picture = document.createElement('img');
  picture.className = 'picture';
  picture.src = PICTURE;
  picture.alt = '';
  const points = document.createElement('p');
  points.textContent = 'Points: 1,250';
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', `-4 -4 ${modules.size + 8} ${modules.size + 8}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', 'Member QR code');
  const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', path(modules.size, modules.data));
  svg.append(p);
  screen.append(title, picture, points, svg);
  main.replaceChildren(screen);
});
