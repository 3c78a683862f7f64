/**
 * An offline stand-in for the conference server's browser API script (external_api.js).
 * It offers the same constructor and the calls the web app makes, draws a plain room in
 * the parent element instead of loading the conference in a frame, and reports the same
 * events: "videoConferenceJoined" shortly after start, "videoConferenceLeft" and
 * "readyToClose" on hang-up.
 */
export const CONFERENCE_STAND_IN_JS = String.raw`(function () {
  'use strict';
  if (window.JitsiMeetExternalAPI) return;

  var JOIN_DELAY_MS = 300;

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'style') node.style.cssText = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function size(value, fallback) {
    if (value === undefined || value === null || value === '') return fallback;
    return typeof value === 'number' ? value + 'px' : String(value);
  }

  function JitsiMeetExternalAPI(domain, options) {
    options = options || {};
    var config = options.configOverwrite || {};
    var user = options.userInfo || {};
    this._domain = String(domain || '');
    this._roomName = String(options.roomName || '');
    this._displayName = typeof user.displayName === 'string' ? user.displayName : '';
    this._listeners = {};
    this._left = false;
    this._disposed = false;
    this._id = Math.random().toString(16).slice(2, 10);
    this._parent = options.parentNode || document.body;

    var room = el('div', {
      'data-testid': 'conference-room',
      'data-room-name': this._roomName,
      style:
        'box-sizing:border-box;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:12px;padding:24px;background:#1f2a2a;color:#fff;' +
        'font-family:sans-serif;width:' + size(options.width, '100%') + ';height:' +
        size(options.height, '100%') + ';min-height:240px;',
    });
    room.appendChild(el('div', { style: 'opacity:0.7;font-size:13px;' }, 'Offline conference room'));
    room.appendChild(
      el('div', { 'data-testid': 'conference-room-name', style: 'font-size:22px;font-weight:bold;' }, this._roomName),
    );
    room.appendChild(
      el('div', { 'data-testid': 'conference-display-name' }, this._displayName || 'Guest'),
    );
    room.appendChild(
      el(
        'div',
        { 'data-testid': 'conference-audio-state', style: 'opacity:0.7;font-size:13px;' },
        config.startWithAudioMuted ? 'Microphone off' : 'Microphone on',
      ),
    );
    this._status = el('div', { 'data-testid': 'conference-status' }, 'Joining...');
    room.appendChild(this._status);
    var self = this;
    this._hangupButton = el(
      'button',
      {
        type: 'button',
        'data-testid': 'conference-hangup',
        style:
          'margin-top:8px;padding:10px 24px;border:0;border-radius:20px;background:#d9342b;' +
          'color:#fff;font-size:15px;cursor:pointer;',
      },
      'Hang up',
    );
    this._hangupButton.addEventListener('click', function () {
      self._hangup();
    });
    room.appendChild(this._hangupButton);
    this._room = room;
    this._parent.appendChild(room);

    this._joinTimer = setTimeout(function () {
      self._joinTimer = null;
      if (self._disposed || self._left) return;
      self._status.textContent = 'In the meeting';
      self._emit('videoConferenceJoined', {
        roomName: self._roomName,
        displayName: self._displayName,
        id: self._id,
      });
    }, JOIN_DELAY_MS);
  }

  JitsiMeetExternalAPI.prototype._emit = function (event, data) {
    var fns = (this._listeners[event] || []).slice();
    for (var i = 0; i < fns.length; i++) {
      try {
        fns[i](data);
      } catch (err) {
        setTimeout(function () {
          throw err;
        });
      }
    }
  };

  JitsiMeetExternalAPI.prototype._hangup = function () {
    if (this._left || this._disposed) return;
    this._left = true;
    if (this._joinTimer) {
      clearTimeout(this._joinTimer);
      this._joinTimer = null;
    }
    this._status.textContent = 'You left the meeting';
    this._hangupButton.disabled = true;
    this._emit('videoConferenceLeft', { roomName: this._roomName });
    this._emit('readyToClose', {});
  };

  JitsiMeetExternalAPI.prototype.addListener = function (event, fn) {
    if (typeof fn !== 'function') return this;
    (this._listeners[event] = this._listeners[event] || []).push(fn);
    return this;
  };
  JitsiMeetExternalAPI.prototype.on = JitsiMeetExternalAPI.prototype.addListener;
  JitsiMeetExternalAPI.prototype.addEventListener = JitsiMeetExternalAPI.prototype.addListener;
  JitsiMeetExternalAPI.prototype.addEventListeners = function (map) {
    var self = this;
    Object.keys(map || {}).forEach(function (event) {
      self.addListener(event, map[event]);
    });
    return this;
  };

  JitsiMeetExternalAPI.prototype.removeListener = function (event, fn) {
    var fns = this._listeners[event];
    if (!fns) return this;
    var i = fns.indexOf(fn);
    if (i >= 0) fns.splice(i, 1);
    return this;
  };
  JitsiMeetExternalAPI.prototype.off = JitsiMeetExternalAPI.prototype.removeListener;
  JitsiMeetExternalAPI.prototype.removeEventListener = function (event) {
    delete this._listeners[event];
    return this;
  };
  JitsiMeetExternalAPI.prototype.removeAllListeners = function (event) {
    if (event === undefined) this._listeners = {};
    else delete this._listeners[event];
    return this;
  };

  JitsiMeetExternalAPI.prototype.executeCommand = function (name) {
    if (name === 'hangup') this._hangup();
    else if (name === 'displayName' && typeof arguments[1] === 'string') {
      this._displayName = arguments[1];
      var shown = this._room.querySelector('[data-testid="conference-display-name"]');
      if (shown) shown.textContent = this._displayName || 'Guest';
    }
  };
  JitsiMeetExternalAPI.prototype.executeCommands = function (commands) {
    var self = this;
    Object.keys(commands || {}).forEach(function (name) {
      self.executeCommand(name, commands[name]);
    });
  };

  JitsiMeetExternalAPI.prototype.getIFrame = function () {
    return null;
  };

  JitsiMeetExternalAPI.prototype.dispose = function () {
    if (this._disposed) return;
    this._disposed = true;
    if (this._joinTimer) clearTimeout(this._joinTimer);
    this._listeners = {};
    if (this._room.parentNode) this._room.parentNode.removeChild(this._room);
  };

  window.JitsiMeetExternalAPI = JitsiMeetExternalAPI;
})();
`;
