// The map a browser opens for a place: the marker page of the Amap web map.

import type { MapPlace } from '../types';

export function mapLink({ latitude, longitude, name, address, zoom }: MapPlace): string {
  const q = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: name ?? address ?? '',
  });
  if (zoom !== undefined) q.set('zoom', String(zoom));
  return `https://uri.amap.com/marker?${q.toString()}`;
}
