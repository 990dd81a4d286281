/**
 * The staff console page. Plain HTML; everything a customer wrote is put in as text, never as
 * markup, and pictures only from our own image host.
 */
export const serviceConsolePage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvin 客服工作台</title>
<style>
body{margin:0;font:14px/1.5 system-ui,sans-serif;color:#222;display:flex;height:100vh}
aside{flex:none;width:300px;border-right:1px solid #ddd;display:flex;flex-direction:column}
header{padding:10px;background:#FF9700;color:#1f1400;font-weight:bold}
select,input,button{font:inherit}
#convs{list-style:none;margin:0;padding:0;overflow:auto;flex:1}
#convs li{padding:10px;border-bottom:1px solid #eee;cursor:pointer}
#convs li.on{background:#fff3e0}
#convs .badge{background:#c8102e;color:#fff;border-radius:9px;padding:0 6px;margin-left:6px}
#convs .last{color:#666;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
main{flex:1;min-width:0;display:flex;flex-direction:column}
#msgs{flex:1;overflow:auto;padding:12px;background:#f5f5f5}
.msg{max-width:70%;margin:6px 0;padding:8px 10px;border-radius:8px;background:#fff}
.msg.customer{background:#dcebff}
.msg.service{margin-left:auto;background:#fff3e0}
.msg small{display:block;color:#666}
.msg img{max-width:220px;display:block}
form{display:flex;gap:8px;padding:10px;border-top:1px solid #ddd}
#text{flex:1;padding:8px}
#sender{width:90px;padding:8px}
</style></head><body>
<aside><header>客服工作台</header>
<label style="padding:8px">区域 <select id="area"><option value="">全部区域</option></select></label>
<ul id="convs" aria-label="会话"></ul></aside>
<main><div id="msgs" role="log" aria-label="消息" aria-live="polite"><p>选择左侧的会话</p></div>
<form id="form"><input id="sender" value="客服小Q" aria-label="客服名"><input id="text" placeholder="回复内容" aria-label="回复内容" autocomplete="off"><button id="send">回复</button></form></main>
<script src="/dev/service/console.js"></script>
</body></html>`

/**
 * Browser code served as a string; a backtick, backslash or dollar-brace added here would be read
 * by the template literal first. current holds the open conversation's id: clicking an entry sets
 * it and redraws both lists, and loadMsgs does nothing while it is empty. Areas load before the
 * first conversation list, and both lists are fetched again every 2000 ms. Messages go in through
 * textContent, so markup shows as plain characters. A picture needs msgType '2' and content
 * starting with '../upload/'; slice(2) drops the dots, so '../upload/a.png' loads from
 * '/images/upload/a.png'.
 */
export const serviceConsoleScript = `'use strict';
const $ = (id) => document.getElementById(id);
let current = '';
const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };
async function json(url, opt) { const r = await fetch(url, opt); if (!r.ok) throw new Error('HTTP ' + r.status); return r.json(); }
async function loadAreas() {
  for (const a of await json('/dev/service/areas')) { const o = el('option', '', a.areaName); o.value = a.adcode; $('area').append(o); }
}
async function loadConvs() {
  const list = await json('/dev/service/conversations?adcode=' + encodeURIComponent($('area').value));
  const ul = $('convs'); ul.replaceChildren();
  for (const c of list) {
    const li = el('li', c.id === current ? 'on' : '');
    li.dataset.id = c.id;
    const who = el('div', '', c.customer);
    if (c.unseen > 0) who.append(el('span', 'badge', String(c.unseen)));
    li.append(who, el('div', 'last', c.last));
    li.onclick = () => { current = c.id; loadConvs(); loadMsgs(); };
    ul.append(li);
  }
}
async function loadMsgs() {
  if (!current) return;
  const list = await json('/dev/service/conversations/' + encodeURIComponent(current));
  const box = $('msgs'); box.replaceChildren();
  for (const m of list) {
    const mine = Number(m.sendType) === 1;
    const d = el('div', 'msg ' + (mine ? 'customer' : 'service'));
    d.setAttribute('role', 'group'); d.setAttribute('aria-label', mine ? '顾客消息' : '客服消息');
    d.append(el('small', '', (mine ? '顾客' : (m.userId || '客服')) + ' · ' + m.createTime));
    if (m.msgType === '2' && m.content.startsWith('../upload/')) {
      const img = el('img'); img.alt = '图片'; img.src = '/images' + m.content.slice(2); d.append(img);
    } else d.append(el('span', 'text', m.content));
    box.append(d);
  }
  box.scrollTop = box.scrollHeight;
}
$('area').onchange = () => loadConvs();
$('form').onsubmit = async (e) => {
  e.preventDefault();
  const content = $('text').value.trim();
  if (!current || !content) return;
  $('send').disabled = true;
  try {
    await json('/dev/service/conversations/' + encodeURIComponent(current) + '/reply', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content, sender: $('sender').value }) });
    $('text').value = '';
    await loadMsgs();
  } finally { $('send').disabled = false; }
};
loadAreas().then(loadConvs);
setInterval(() => { loadConvs(); loadMsgs(); }, 2000);
`
