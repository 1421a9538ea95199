import type { ServerContext } from '../context';

/*
 * The operator's web pages under "/app/" that the in-app browser opens: rules, agreements,
 * notices, FAQ and the company introduction, as plain HTML. Each links to the page list, so
 * following links inside the browser can be tried; the notice page carries a script that marks
 * the page when it runs, so a browser that runs page scripts shows.
 */

interface WebPage {
  title: string;
  paragraphs: string[];
}

export const webPages: Record<string, WebPage> = {
  'vudoviguize.htm': {
    title: '盲盒规则',
    paragraphs: [
      '每个盲盒随机包含一件商品，开盒前无法得知具体款式。',
      '开盒结果以系统记录为准，已开启的盲盒不支持退换。',
    ],
  },
  'kuqushangguize.htm': {
    title: '酷趣签规则',
    paragraphs: ['每张签对应一个奖项，抽完为止。', '最后一张签的购买者获得最终赏。'],
  },
  'youjiguize.htm': {
    title: '包邮规则',
    paragraphs: ['单笔订单达到包邮标准即可享受包邮。', '偏远地区的邮费以结算页面为准。'],
  },
  'yonghuxieyi.htm': {
    title: '用户协议',
    paragraphs: ['欢迎使用本应用。使用前请仔细阅读本协议。', '注册即表示您同意本协议的全部条款。'],
  },
  'vudoviyinsixieyi.htm': {
    title: '隐私协议',
    paragraphs: [
      '我们仅在提供服务所必需的范围内收集您的信息。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
    ],
  },
  'gonggao.htm': {
    title: '公告',
    paragraphs: ['系统将于本周六凌晨进行维护，届时暂停服务两小时。'],
  },
  'changjianwenti.htm': {
    title: '常见问题',
    paragraphs: ['问：什么时候发货？', '答：申请发货后三个工作日内发出。'],
  },
  'gongsijieshao.htm': {
    title: '公司介绍',
    paragraphs: ['我们是一家专注于潮流玩具的公司。'],
  },
};

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function renderWebPage(name: string, page: WebPage): string {
  const links = Object.entries(webPages)
    .filter(([other]) => other !== name)
    .map(([other, p]) => `<li><a href="/app/${other}">${escape(p.title)}</a></li>`)
    .join('');
  const script =
    name === 'gonggao.htm'
      ? `<p id="script-mark">脚本未运行</p><script>document.getElementById('script-mark').textContent='脚本已运行'</script>`
      : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>body{font-family:sans-serif;font-size:14px;line-height:1.6;color:#333;margin:0}h1{font-size:18px}</style>
</head><body>
<h1>${escape(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}
${script}
<ul>${links}</ul>
</body></html>`;
}

export function register({ app }: ServerContext): void {
  app.get('/app/:page', (c) => {
    const name = c.req.param('page');
    const page = Object.hasOwn(webPages, name) ? webPages[name] : undefined;
    if (!page) return c.notFound();
    return c.html(renderWebPage(name, page));
  });
}
