/**
 * How a page of the web export knows that a start script of its own ran, and what the page a
 * return visit gets does when its first steps' script did not: a script that failed to load,
 * came back as something else (a single-page host answers a missing file with the app's
 * page, which still "loads"), or hangs past `START_SCRIPT_LIMIT_MS`. That page comes from
 * the service worker's copies, so the first time the worker and its copies are let go and the
 * page loads again from the host; when that does not help either, the page says so.
 */

/** The longest a page waits for its first steps' script before it counts as not loaded. */
export const START_SCRIPT_LIMIT_MS = 15_000;

/** What the page says when its own code did not load (the app cannot say it itself). */
export const START_FAILED_TEXT =
  "Zentavo could not start: the app's files did not load. Check your connection and reload the page.";

/** The session's note that the page already let the worker go once. */
export const RECOVERED_KEY = 'zentavo-start-recovered';

/**
 * The statement that ends each start script: the script's address goes into the page's list
 * of start scripts that ran (`window.__zentavoScripts`). Text that is not the script (a page,
 * an error) never adds it. Nothing where there is no document.
 */
export const RAN_MARK =
  ';(function(s){if(s&&s.src)(window.__zentavoScripts=window.__zentavoScripts||[]).push(s.src)})' +
  '(typeof document!=="undefined"&&document.currentScript);\n';

/** The inline code that stands before the tag of the script at `src` and watches it. */
export function startGuard(src: string, limitMs = START_SCRIPT_LIMIT_MS): string {
  return `(function(){var src=new URL(${JSON.stringify(src)},location.href).href,over=false;
function ran(){return (window.__zentavoScripts||[]).indexOf(src)>=0;}
function say(){var p=document.createElement('p');p.setAttribute('role','alert');p.textContent=${JSON.stringify(START_FAILED_TEXT)};
p.style.cssText='margin:auto;padding:24px;max-width:420px;text-align:center;font:16px/24px system-ui,sans-serif;color:#0c233c';
(document.getElementById('root')||document.body).replaceChildren(p);}
function failed(){if(over||ran())return;over=true;var again=true;
try{again=sessionStorage.getItem(${JSON.stringify(RECOVERED_KEY)})!==null;sessionStorage.setItem(${JSON.stringify(RECOVERED_KEY)},'1');}catch(e){}
if(again)return say();var steps=[];
try{steps.push(navigator.serviceWorker.getRegistrations().then(function(r){return Promise.all(r.map(function(x){return x.unregister();}));}));}catch(e){}
try{steps.push(caches.keys().then(function(k){return Promise.all(k.map(function(n){return caches.delete(n);}));}));}catch(e){}
Promise.all(steps).catch(function(){}).then(function(){location.reload();});}
function watch(e){var t=e.target;if(!t||t.tagName!=='SCRIPT'||t.src!==src)return;
if(e.type==='error')return failed();if(!ran())return failed();try{sessionStorage.removeItem(${JSON.stringify(RECOVERED_KEY)});}catch(x){}}
document.addEventListener('load',watch,true);document.addEventListener('error',watch,true);
setTimeout(failed,${limitMs});})();`;
}
