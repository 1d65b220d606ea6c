/*
 * Parses the link back with URL, so the check sees decoded parameters: longitude comes before
 * latitude, and the ampersand in the name must not split the query.
 */
import { describe, expect, it } from 'vitest';
import { mapLink } from './map-link';

describe('the map link of the web', () => {
  it('should mark the place with its name and pass the zoom level on', () => {
    const link = new URL(
      mapLink({ latitude: 30.2796, longitude: 120.1301, name: '西湖店 & 茶室', zoom: 15 }),
    );
    expect(link.origin + link.pathname).toBe('https://uri.amap.com/marker');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      position: '120.1301,30.2796',
      name: '西湖店 & 茶室',
      zoom: '15',
    });
  });
});
