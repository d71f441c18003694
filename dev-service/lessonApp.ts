import { LESSON_HTML } from './routes/widgets'

/**
 * A stand-in for the lesson web application at the dev and pro lesson bases: it lists the keys
 * of its address's query (the token's value never shows) and, once loaded, posts one message
 * to the page that holds it.
 */
export const LESSON_APP_HTML = `${LESSON_HTML}<ul id="keys"></ul><script>
(function () {
  var query = new URLSearchParams(location.hash.split('?')[1] || '')
  var keys = []
  query.forEach(function (value, key) {
    keys.push(key)
    var li = document.createElement('li')
    li.className = 'key'
    li.textContent = key === 'token' ? key : key + '=' + value
    document.getElementById('keys').appendChild(li)
  })
  window.addEventListener('load', function () {
    if (parent !== window) parent.postMessage({ lesson: 'ready', keys: keys }, '*')
  })
})()
</script>`
