import type { TopicRow } from '../db/repository.ts';
import { escapeHtml, page } from './html.ts';

export type TopicPageText = Pick<TopicRow, 'name' | 'link' | 'data' | 'body'>;

/** A topic's detail page: every text escaped, one paragraph per line of the body, no script. */
export function topicPage(topic: TopicPageText): string {
  const paragraphs = topic.body
    .split('\n')
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
  const body = `<h1>${escapeHtml(topic.name)}</h1><div class="sub">《${escapeHtml(topic.link)}》</div>
<div class="quib"><p style="font-size:15px;letter-spacing:0">${escapeHtml(topic.data)}</p></div>
<div class="body">${paragraphs}</div>`;
  return page(topic.name, body);
}
