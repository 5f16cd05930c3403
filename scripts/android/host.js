/* eslint-disable no-var, react/display-name -- plain ES5 for an older VM, and no components */
// A stand-in for the native side of the Android app, for the production bundle under a Hermes VM
// for Linux. It is evaluated before the bundle, with `__HOST__` set by the start-up check:
//   available: the native module names the Android build defines (any other is absent, as on a
//              device whose build lacks it: TurboModuleRegistry.get gives null, getEnforcing and
//              requireNativeModule throw);
//   secure, plain: what the keystore-backed secure store and AsyncStorage hold at start;
//   manifest: the app config that expo-constants reads.
// What it offers, and nothing more:
//   - React Native's bridgeless globals: the module proxies, timers on a virtual clock, the
//     microtask queue, the logging hook, callable modules;
//   - a Fabric UI manager that keeps the committed tree, so that the check reads what the screen
//     shows, and delivers a click (what TalkBack's activation sends) to a node;
//   - constants as a Pixel-sized phone gives them (412 x 915 dp, 2.625 scale, status bar 24 dp,
//     gesture bar 16 dp), the stores above, and for every other method of an available module a
//     no-op: undefined, or a promise of null for the Expo modules' async functions;
//   - no network: Expo's fetch fails the way it does on a device without one;
//   - what the device's newer Hermes has built in and this VM lacks: TextEncoder (UTF-8).
// Everything is reported on stdout as lines `@@host {json}` for the check to read.
(function (global) {
  'use strict';
  var host = global.__HOST__;
  var out = global.print;
  var engineTimeout = global.setTimeout;
  function report(kind, data) {
    var line = { kind: kind };
    for (var k in data) line[k] = data[k];
    out('@@host ' + JSON.stringify(line));
  }
  var available = {};
  host.available.forEach(function (name) {
    available[name] = true;
  });

  // ---- Built into React Native 0.85's Hermes, missing from this older VM.
  if (typeof global.TextEncoder === 'undefined') {
    var TextEncoder = function TextEncoder() {};
    TextEncoder.prototype.encoding = 'utf-8';
    TextEncoder.prototype.encode = function (input) {
      var text = unescape(encodeURIComponent(String(input === undefined ? '' : input)));
      var bytes = new Uint8Array(text.length);
      for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    };
    global.TextEncoder = TextEncoder;
  }

  // ---- The virtual clock: timers run in due order, each in its own engine task, so that the
  // microtasks it queues run before the next one (as on a device's JS thread).
  var now = 0;
  var nextTimer = 1;
  var timers = [];
  function addTimer(fn, ms, args, repeat) {
    var id = nextTimer++;
    var delay = Math.max(0, Number(ms) || 0);
    timers.push({
      id: id,
      at: now + delay,
      fn: fn,
      args: args,
      every: repeat ? Math.max(1, delay) : 0,
    });
    return id;
  }
  function clearTimer(id) {
    timers = timers.filter(function (t) {
      return t.id !== id;
    });
  }
  global.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = clearTimer;
  global.clearInterval = clearTimer;
  global.requestAnimationFrame = function (fn) {
    return addTimer(
      function () {
        fn(now);
      },
      16,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = clearTimer;
  var performanceNow = function () {
    return now;
  };
  global.performance = { now: performanceNow };
  function runNextTimer() {
    if (timers.length === 0) return false;
    var first = 0;
    for (var i = 1; i < timers.length; i++) if (timers[i].at < timers[first].at) first = i;
    var t = timers[first];
    now = Math.max(now, t.at);
    if (t.every) t.at = now + t.every;
    else timers.splice(first, 1);
    t.fn.apply(global, t.args);
    return true;
  }
  global.__host = {
    // After the current engine task and its microtasks, off the virtual clock.
    afterLoad: function (fn) {
      engineTimeout(fn, 0);
    },
    now: function () {
      return now;
    },
    // Runs the app's timers one engine task each until `done` says so or the clock passes
    // `limitMs`; then calls `next(reachedDone)`.
    runUntil: function (done, limitMs, next) {
      var until = now + limitMs;
      function step() {
        if (done()) return next(true);
        if (timers.length === 0 || now > until) return next(false);
        try {
          runNextTimer();
        } catch (e) {
          reportError(e, false);
        }
        engineTimeout(step, 0);
      }
      engineTimeout(step, 0);
    },
  };

  // ---- Logging and errors.
  var LEVELS = ['trace', 'info', 'warn', 'error'];
  global.nativeLoggingHook = function (message, level) {
    report('log', { level: LEVELS[level] || 'log', message: String(message) });
  };
  function reportError(e, fatal) {
    report('error', {
      fatal: !!fatal,
      message: e && e.message ? String(e.message) : String(e),
      stack: e && e.stack ? String(e.stack) : '',
    });
  }
  global.__host.reportError = reportError;

  // ---- The device.
  var window = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
  var insets = { top: 24, bottom: 16, left: 0, right: 0 };
  var constants = {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'standin',
      Model: 'Pixel',
      Manufacturer: 'Google',
      Brand: 'google',
      ServerHost: '',
      uiMode: 'normal',
    },
    DeviceInfo: { Dimensions: { window: window, screen: window } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    StatusBarManager: { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 },
    Appearance: {},
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: insets,
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    },
  };

  // ---- Stores.
  var secure = host.secure || {};
  var plain = host.plain || {};
  function later(value) {
    return Promise.resolve(value);
  }
  function callback(cb, a, b) {
    if (typeof cb === 'function')
      global.setTimeout(function () {
        cb(a, b);
      }, 0);
  }
  var behaviour = {
    RNCAsyncStorage: {
      multiGet: function (keys, cb) {
        callback(
          cb,
          null,
          keys.map(function (k) {
            return [k, k in plain ? plain[k] : null];
          }),
        );
      },
      multiSet: function (pairs, cb) {
        pairs.forEach(function (p) {
          plain[p[0]] = p[1];
        });
        callback(cb, null);
      },
      multiMerge: function (pairs, cb) {
        callback(cb, null);
      },
      multiRemove: function (keys, cb) {
        keys.forEach(function (k) {
          delete plain[k];
        });
        callback(cb, null);
      },
      getAllKeys: function (cb) {
        callback(cb, null, Object.keys(plain));
      },
      clear: function (cb) {
        plain = {};
        callback(cb, null);
      },
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: function (key) {
        return later(key in secure ? secure[key] : null);
      },
      getValueWithKeySync: function (key) {
        return key in secure ? secure[key] : null;
      },
      setValueWithKeyAsync: function (value, key) {
        secure[key] = value;
        return later(null);
      },
      deleteValueWithKeyAsync: function (key) {
        delete secure[key];
        return later(null);
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
    },
    ExponentConstants: {
      manifest: host.manifest,
      executionEnvironment: 'standalone',
      appOwnership: null,
      isHeadless: false,
      statusBarHeight: insets.top,
      systemFonts: [],
      getWebViewUserAgentAsync: function () {
        return later('Mozilla/5.0 (Linux; Android 15; Pixel)');
      },
    },
    ExpoFontLoader: {
      getLoadedFonts: function () {
        return [];
      },
      loadAsync: function () {
        return later(null);
      },
    },
    ExpoFetchModule: {
      NativeRequest: function NativeRequest() {
        this.start = function () {
          return Promise.reject(new Error('Unable to resolve host: no network'));
        };
        this.cancel = function () {};
      },
      NativeResponse: function NativeResponse() {},
    },
  };

  function EventEmitter() {
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (name, fn) {
    var list = (this.__listeners[name] = this.__listeners[name] || []);
    list.push(fn);
    var self = this;
    return {
      remove: function () {
        self.removeListener(name, fn);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (name, fn) {
    var list = this.__listeners[name] || [];
    this.__listeners[name] = list.filter(function (f) {
      return f !== fn;
    });
  };
  EventEmitter.prototype.removeAllListeners = function (name) {
    this.__listeners[name] = [];
  };
  EventEmitter.prototype.emit = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    (this.__listeners[name] || []).slice().forEach(function (f) {
      f.apply(null, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (name) {
    return (this.__listeners[name] || []).length;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  // A module: its own behaviour, its constants, and a no-op for any other method.
  function makeModule(name, expo) {
    var own = behaviour[name] || {};
    var target = expo ? new NativeModule() : {};
    var fixed = constants[name] || {};
    return new Proxy(target, {
      get: function (t, key) {
        if (host.trace && typeof key === 'string') report('call', { module: name, member: key });
        if (key in own) return own[key];
        if (key in t) return t[key];
        if (key === 'getConstants')
          return function () {
            return fixed;
          };
        if (key in fixed) return fixed[key];
        if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
        return function () {
          return expo && /Async$/.test(key) ? later(null) : undefined;
        };
      },
    });
  }
  var made = {};
  function moduleNamed(name, expo) {
    if (!available[name]) return null;
    if (!(name in made)) made[name] = makeModule(name, expo);
    return made[name];
  }
  global.RN$Bridgeless = true;
  global.__turboModuleProxy = function (name) {
    if (name === 'NativeMicrotasksCxx') return microtasks;
    if (name === 'ExceptionsManager') return exceptions;
    return moduleNamed(name, false);
  };
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (t, name) {
        return typeof name === 'string' ? global.__turboModuleProxy(name) : undefined;
      },
    },
  );
  var microtasks = {
    queueMicrotask: function (fn) {
      Promise.resolve().then(fn);
    },
  };
  var exceptions = {
    reportFatalException: function (message, stack) {
      reportError({ message: message, stack: JSON.stringify(stack) }, true);
    },
    reportSoftException: function (message, stack) {
      reportError({ message: message, stack: JSON.stringify(stack) }, false);
    },
    reportException: function (data) {
      reportError(
        { message: data.message, stack: data.originalMessage ? '' : JSON.stringify(data.stack) },
        data.isFatal,
      );
    },
    updateExceptionMessage: function () {},
    dismissRedbox: function () {},
  };
  var expoModules = new Proxy(
    {},
    {
      get: function (t, name) {
        return typeof name === 'string' ? moduleNamed(name, true) : undefined;
      },
    },
  );
  global.expo = {
    modules: expoModules,
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {
      return later(null);
    },
  };
  // The view-config interop layer (on by default): no legacy view managers are linked, so a
  // library that looks one up (the masked view of the navigation headers) finds none.
  global.RN$LegacyInterop_UIManager_getConstants = function () {
    return {};
  };
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () {
    return null;
  };
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return {};
  };
  var callables = {};
  global.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  global.__host.callable = function (name) {
    return callables[name] ? callables[name]() : null;
  };

  // ---- Fabric: nodes are plain records; a commit replaces the tree the check reads.
  var eventHandler = null;
  var committed = null;
  var commits = 0;
  function node(tag, viewName, props, handle, children) {
    return {
      tag: tag,
      viewName: viewName,
      props: props || {},
      handle: handle,
      children: children || [],
    };
  }
  function withProps(n, props) {
    var merged = {};
    for (var k in n.props) merged[k] = n.props[k];
    for (var j in props) merged[j] = props[j];
    return merged;
  }
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, props, handle);
    },
    cloneNode: function (n) {
      return node(n.tag, n.viewName, n.props, n.handle, n.children.slice());
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, n.handle);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, withProps(n, props), n.handle, n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, withProps(n, props), n.handle);
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    createChildSet: function () {
      return [];
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      committed = set;
      commits++;
      afterLayout(set);
    },
    registerEventHandler: function (fn) {
      eventHandler = fn;
    },
    measure: function (n, cb) {
      cb(0, 0, window.width, 48, 0, 0);
    },
    measureInWindow: function (n, cb) {
      cb(0, 0, window.width, 48);
    },
    measureLayout: function (n, relativeTo, fail, cb) {
      cb(0, 0, window.width, 48);
    },
    getBoundingClientRect: function () {
      return [0, 0, window.width, 48];
    },
    setIsJSResponder: function () {},
    sendAccessibilityEvent: function () {},
    dispatchCommand: function () {},
    setNativeProps: function () {},
    configureNextLayoutAnimation: function () {},
    findNodeAtPoint: function () {},
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    unstable_getCurrentEventPriority: function () {
      return undefined;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
  };

  // After a layout the device tells each new safe-area provider its insets and frame.
  var told = {};
  function afterLayout(set) {
    walk(set, function (n) {
      if (n.viewName !== 'RNCSafeAreaProvider' || told[n.tag]) return;
      told[n.tag] = true;
      global.setTimeout(function () {
        if (eventHandler) {
          eventHandler(n.handle, 'topInsetsChange', {
            insets: insets,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          });
        }
      }, 0);
    });
  }
  function walk(nodes, visit) {
    (nodes || []).forEach(function (n) {
      visit(n);
      walk(n.children, visit);
    });
  }
  global.__host.commits = function () {
    return commits;
  };
  /** The texts of the committed screen, in tree order. */
  global.__host.texts = function () {
    var texts = [];
    walk(committed, function (n) {
      if (n.viewName === 'RCTRawText' && n.props.text) texts.push(String(n.props.text));
    });
    return texts;
  };
  /** Sends a click to the committed node whose accessibility label or test id is `label`. */
  global.__host.click = function (label) {
    var target = null;
    walk(committed, function (n) {
      if (!target && (n.props.accessibilityLabel === label || n.props.testID === label)) target = n;
    });
    if (!target || !eventHandler) return false;
    eventHandler(target.handle, 'topClick', { target: target.tag });
    return true;
  };
})(globalThis);
