import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, callApi, loginAs } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

describe('page/index', () => {
  it('should answer the default home page for page_id 0, empty or absent', async () => {
    app = build();
    const variants: Record<string, string | number>[] = [{ page_id: 0 }, { page_id: '' }, {}];
    for (const fields of variants) {
      const { body } = await callApi(app, 'page/index', fields);
      expect(body.code).toBe(1);
      expect(body.data.page).toEqual({
        params: { name: '首页', title: 'Qelvio 优选', share_title: expect.any(String) },
        style: { titleTextColor: 'white', titleBackgroundColor: '#fd4a5f' },
      });
      expect(body.data.items.map((i: { type: string }) => i.type)).toEqual([
        'search',
        'banner',
        'navBar',
        'notice',
        'richText',
        'blank',
        'guide',
      ]);
    }
  });

  it('should give the home widgets the fields their widgets read', async () => {
    app = build();
    const { body } = await callApi(app, 'page/index');
    const [search, banner, navBar, notice, richText, blank, guide] = body.data.items;
    expect(search.params.placeholder).toBeTruthy();
    expect(banner.params.interval).toBe(2800);
    expect(banner.style).toMatchObject({ btnColor: '#ffffff', btnShape: 'round' });
    expect(banner.data.length).toBeGreaterThanOrEqual(3);
    expect(navBar.style.rowsNum).toBeGreaterThanOrEqual(4);
    const links = navBar.data.map((e: { linkUrl: string }) => e.linkUrl);
    expect(links).toEqual(
      expect.arrayContaining(['pages/custom/index?page_id=2', 'pages/flow/index']),
    );
    for (const entry of navBar.data) {
      expect(entry).toEqual({
        imgUrl: expect.any(String),
        text: expect.any(String),
        color: expect.any(String),
        linkUrl: expect.stringMatching(/^pages\//),
      });
    }
    expect(notice.params.text.length).toBeGreaterThan(40);
    expect(notice.style).toMatchObject({
      background: expect.any(String),
      textColor: expect.any(String),
    });
    expect(richText.params.content).toMatch(/^&lt;p/);
    expect(richText.params.content).not.toContain('<');
    expect(blank.style).toMatchObject({
      height: expect.any(Number),
      background: expect.any(String),
    });
    expect(Object.keys(guide.style)).toEqual(
      expect.arrayContaining(['lineStyle', 'lineColor', 'lineHeight', 'paddingTop', 'background']),
    );
  });

  it('should make picture paths absolute from the Host header or from publicUrl', async () => {
    app = build();
    const res = await app.inject({
      method: 'GET',
      url: '/index.php?s=/api/page/index',
      headers: { host: 'shop.example:8443' },
    });
    const banner = res.json().data.items[1];
    expect(banner.data[0].imgUrl).toBe('http://shop.example:8443/media/seed/banner-1.jpg');
    await app.close();

    app = build({ publicUrl: 'https://m.qelvio.test/' });
    const { body } = await callApi(app, 'page/index');
    for (const entry of body.data.items[2].data) {
      expect(entry.imgUrl).toMatch(/^https:\/\/m\.qelvio\.test\/media\/seed\/nav-\d+\.png$/);
    }
  });

  it('should not build URLs on a forged Host header', async () => {
    app = build();
    const res = await app.inject({
      method: 'GET',
      url: '/index.php?s=/api/page/index',
      headers: { host: 'evil.test/"><script>' },
    });
    expect(res.json().data.items[1].data[0].imgUrl).toBe(
      'http://localhost/media/seed/banner-1.jpg',
    );
  });

  it('should answer the custom page 2 with its share title, logged in or not', async () => {
    app = build();
    const anonymous = await callApi(app, 'page/index', { page_id: 2 });
    const member = await callApi(
      app,
      'page/index',
      { page_id: 2 },
      { token: loginAs(app, 'shopper') },
    );
    for (const { body } of [anonymous, member]) {
      expect(body.code).toBe(1);
      expect(body.data.page.params).toMatchObject({
        title: '新品专区',
        share_title: expect.any(String),
      });
      expect(body.data.items.map((i: { type: string }) => i.type)).toEqual(['banner', 'richText']);
    }
  });

  it('should answer 页面不存在 for an unknown page', async () => {
    app = build();
    const { body } = await callApi(app, 'page/index', { page_id: 999 });
    expect(body).toEqual({ code: 0, msg: '页面不存在', data: {} });
  });
});
