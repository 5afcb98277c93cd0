// A stand-in for the map service's JavaScript API, served by the platform fixture in place of the real
// script: the app's own map adapter, loaded by the official loader, runs against it without network.
// It draws a plain map (grid and centre), places overlays with the service's Web Mercator projection,
// opens windows, pins markers, pans by dragging, zooms by its buttons, and answers geocoding from the
// fixture's geocode route. window.__fakeMap lets tests read what the app set.
(function () {
  'use strict';
  // The browser sets currentScript only while a classic script is first running, so it is read
  // here and not inside a later callback. Without it, the page's own address supplies the origin
  // and the parameters.
  var script = document.currentScript;
  var src = new URL(script ? script.src : location.href);
  // A script path ending in /js gives its sibling route: /maps/api/js becomes
  // /maps/api/geocode/json on the same origin.
  var geocodeUrl = src.origin + src.pathname.replace(/\/js$/, '/geocode/json');
  var key = src.searchParams.get('key') || '';
  // An existing google.maps object is kept and extended, because the callback named in the
  // script's address may already hang on it.
  var maps = (window.google = window.google || {}).maps || (window.google.maps = {});
  // Width and height of the whole world in pixels at zoom 0; each zoom step doubles it, so zoom 2
  // gives 1024.
  var TILE = 256;

  function num(v) {
    return typeof v === 'function' ? v() : v;
  }

  // Takes two numbers, another LatLng, or a literal whose lat and lng are numbers or methods.
  // Values are neither wrapped nor range-checked, and a missing coordinate becomes NaN.
  class LatLng {
    constructor(lat, lng) {
      if (lat instanceof LatLng) {
        // The longitude is read first because the next line overwrites lat, the object both values
        // come from.
        lng = lat.lng();
        lat = lat.lat();
      } else if (typeof lat === 'object' && lat) {
        lng = num(lat.lng);
        lat = num(lat.lat);
      }
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
  }

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
  }

  // Web Mercator pixels from the world's north-west corner, with y growing southwards. At zoom 0,
  // latitude 0 and longitude 0 give x = 128 and y = 128.
  function world(latLng, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    // The limit on the sine keeps the logarithm finite at the poles, where the fraction would
    // otherwise divide by zero or reach log(0).
    var sin = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: ((latLng.lng() + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  }

  // Inverse of world() at the same zoom: x = 192 and y = 128 at zoom 0 give longitude 90 and
  // latitude 0. An x beyond the world's width gives a longitude beyond 180.
  function unworld(x, y, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var lng = (x / scale) * 360 - 180;
    var n = Math.PI - (2 * Math.PI * y) / scale;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return new LatLng(lat, lng);
  }

  class Events {
    constructor() {
      this._listeners = {};
    }
    addListener(name, fn) {
      var list = (this._listeners[name] = this._listeners[name] || []);
      list.push(fn);
      return {
        remove: function () {
          var i = list.indexOf(fn);
          if (i >= 0) list.splice(i, 1);
        },
      };
    }
    /**
     * Listeners run synchronously over a copy of the list, so one that removes itself during the
     * event doesn't make the next one be skipped.
     */
    _fire(name, event) {
      (this._listeners[name] || []).slice().forEach(function (fn) {
        fn(event);
      });
    }
  }

  // Exported so that the app's options can name a position; the zoom box keeps the corner its
  // style gives it.
  var ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_CENTER: 11,
    BOTTOM_LEFT: 10,
    BOTTOM_RIGHT: 12,
  };

  function el(tag, className, style) {
    var e = document.createElement(tag);
    if (className) e.className = className;
    if (style) e.style.cssText = style;
    return e;
  }

  // The panes element is an empty box at the middle of the map, so pane coordinates 0,0 are the
  // map's centre, which _project relies on. The pin's negative margins put the middle of its
  // bottom edge on the point.
  var STYLE =
    '.sim-map{position:relative;width:100%;height:100%;overflow:hidden;background-color:#eef0e6;' +
    'background-image:linear-gradient(#dfe3d3 1px,transparent 1px),linear-gradient(90deg,#dfe3d3 1px,transparent 1px);' +
    'background-size:64px 64px;touch-action:none;cursor:grab;font:13px system-ui,sans-serif}' +
    '.sim-map__panes{position:absolute;left:50%;top:50%;width:0;height:0}' +
    '.sim-map__zoom{position:absolute;right:10px;top:10px;display:flex;flex-direction:column;z-index:3;' +
    'box-shadow:0 1px 4px rgba(0,0,0,.3);border-radius:2px;background:#fff}' +
    '.sim-map__zoom button{width:40px;height:40px;border:0;background:#fff;color:#333;font-size:22px;cursor:pointer}' +
    '.sim-map__zoom button+button{border-top:1px solid #e6e6e6}' +
    '.sim-map__note{position:absolute;left:4px;bottom:2px;color:#555;font-size:10px;z-index:3}' +
    '.sim-window{position:absolute;z-index:4;background:#fff;border-radius:8px;padding:30px 12px 12px;' +
    'box-shadow:0 2px 7px 1px rgba(0,0,0,.3);cursor:default;box-sizing:border-box}' +
    '.sim-window:after{content:"";position:absolute;left:50%;bottom:-10px;margin-left:-10px;border:10px solid transparent;' +
    'border-bottom:0;border-top-color:#fff}' +
    '.sim-window__close{position:absolute;right:0;top:0;width:32px;height:32px;border:0;background:none;font-size:20px;' +
    'color:#444;cursor:pointer}' +
    '.sim-window__body{overflow:auto;max-height:60vh}' +
    '.sim-pin{position:absolute;width:22px;height:22px;margin:-22px 0 0 -11px;border-radius:50% 50% 50% 0;' +
    'background:#ea4335;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)}';

  // The id check lets several maps on a page share one style element.
  function addStyle() {
    if (document.getElementById('sim-map-style')) return;
    var style = el('style');
    style.id = 'sim-map-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }

  // Maps and markers are added on construction and stay listed after they are taken off the page
  // or the map, so tests may find detached ones here.
  var registry = (window.__fakeMap = { maps: [], markers: [], geocodeRequests: [] });

  // Centre and zoom are the whole view state. Whatever changes them calls _redraw, which has each
  // overlay in _views place itself again; the panes themselves don't move.
  class SimMap extends Events {
    constructor(div, options) {
      super();
      addStyle();
      this._div = div;
      this._options = {};
      this._center = new LatLng(0, 0);
      this._zoom = 11;
      this._views = new Set();
      this.root = el('div', 'sim-map');
      this.root.setAttribute('data-test', 'sim-map');
      var panes = el('div', 'sim-map__panes');
      this.panes = {
        mapPane: el('div', '', 'position:absolute;z-index:1'),
        overlayLayer: el('div', '', 'position:absolute;z-index:2'),
        markerLayer: el('div', '', 'position:absolute;z-index:3'),
        overlayMouseTarget: el('div', '', 'position:absolute;z-index:4'),
        floatPane: el('div', '', 'position:absolute;z-index:5'),
      };
      Object.keys(this.panes).forEach((name) => panes.appendChild(this.panes[name]));
      this.root.appendChild(panes);
      this._zoomBox = el('div', 'sim-map__zoom');
      var zoomIn = el('button');
      zoomIn.type = 'button';
      zoomIn.textContent = '+';
      zoomIn.setAttribute('aria-label', 'Zoom in');
      var zoomOut = el('button');
      zoomOut.type = 'button';
      zoomOut.textContent = '\u2212';
      zoomOut.setAttribute('aria-label', 'Zoom out');
      zoomIn.addEventListener('click', (e) => {
        e.stopPropagation();
        this.setZoom(this._zoom + 1);
      });
      zoomOut.addEventListener('click', (e) => {
        e.stopPropagation();
        this.setZoom(this._zoom - 1);
      });
      this._zoomBox.append(zoomIn, zoomOut);
      // Without this, pressing a zoom button would also start a drag on the root element.
      this._zoomBox.addEventListener('pointerdown', (e) => e.stopPropagation());
      this.root.appendChild(this._zoomBox);
      var note = el('div', 'sim-map__note');
      note.textContent = 'Map data: test fixture';
      this.root.appendChild(note);
      div.appendChild(this.root);
      this._drag();
      // Comes after the zoom box and the defaults are in place, since setOptions writes to the box
      // and overrides the defaults.
      this.setOptions(options || {});
      registry.maps.push(this);
    }

    _drag() {
      var start = null;
      var moved = false;
      this.root.addEventListener('pointerdown', (e) => {
        // The centre's world pixel at the press is kept, so each move is measured from the start
        // and rounding doesn't add up.
        start = { x: e.clientX, y: e.clientY, at: world(this._center, this._zoom) };
        moved = false;
      });
      // Listening on the window lets a drag go on, and end, outside the map's box.
      window.addEventListener('pointermove', (e) => {
        if (!start) return;
        var dx = e.clientX - start.x;
        var dy = e.clientY - start.y;
        // Under 4 pixels of total travel the press still counts as a click: 2 across and 1 down is
        // ignored. Once past the limit, even a return to the start keeps moving the map.
        if (!moved && Math.abs(dx) + Math.abs(dy) < 4) return;
        moved = true;
        // The centre moves against the pointer: dragging 100 pixels right puts it 100 pixels
        // further west.
        this._center = unworld(start.at.x - dx, start.at.y - dy, this._zoom);
        this._redraw();
      });
      window.addEventListener('pointerup', () => {
        if (start && moved) this._fire('idle');
        start = null;
      });
      this.root.addEventListener('click', (e) => {
        // The browser sends a click after a drag's release too; it is swallowed here, and the flag
        // is cleared for the next one.
        if (moved) {
          moved = false;
          return;
        }
        var box = this.root.getBoundingClientRect();
        var at = world(this._center, this._zoom);
        // The click's distance from the middle of the box is added to the centre's world pixel: in
        // a map 400 wide, a click 300 from the left edge lies 100 east of the centre.
        var latLng = unworld(
          at.x + e.clientX - box.left - box.width / 2,
          at.y + e.clientY - box.top - box.height / 2,
          this._zoom,
        );
        this._fire('click', { latLng: latLng, domEvent: e, stop: function () {} });
      });
    }

    setOptions(options) {
      Object.assign(this._options, options);
      if (options.center) this._center = new LatLng(options.center);
      // The type check lets zoom 0 through. Unlike setCenter and setZoom, this method fires no
      // events.
      if (typeof options.zoom === 'number') this._zoom = options.zoom;
      this._zoomBox.hidden = options.zoomControl === false;
      this._redraw();
    }

    get options() {
      return this._options;
    }

    setCenter(center) {
      this._center = new LatLng(center);
      this._redraw();
      this._fire('center_changed');
      this._fire('idle');
    }

    getCenter() {
      return this._center;
    }

    setZoom(zoom) {
      // Setting the current zoom again fires nothing. Otherwise overlays are redrawn before the
      // events, so listeners find them already in place.
      if (zoom === this._zoom) return;
      this._zoom = zoom;
      this._redraw();
      this._fire('zoom_changed');
      this._fire('idle');
    }

    getZoom() {
      return this._zoom;
    }

    getDiv() {
      return this._div;
    }

    /**
     * Offset in pixels from the map's centre, which is the panes' origin. At zoom 0 with the
     * centre at 0,0, longitude 90 gives x = 192 - 128 = 64.
     */
    _project(latLng) {
      var a = world(new LatLng(latLng), this._zoom);
      var c = world(this._center, this._zoom);
      return new Point(a.x - c.x, a.y - c.y);
    }

    _redraw() {
      this._views.forEach(function (view) {
        view.draw();
      });
    }
  }

  // Base for whatever sits on the map. Subclasses override onAdd, draw and onRemove; setMap calls
  // them, and the map calls draw again on each change of view.
  class OverlayView {
    /**
     * Stops the events from bubbling to the map's root, where they would start a drag or fire a
     * map click. Listeners on the element itself and inside it still run.
     */
    static preventMapHitsAndGesturesFrom(element) {
      ['click', 'dblclick', 'pointerdown', 'mousedown', 'touchstart', 'wheel'].forEach(function (type) {
        element.addEventListener(type, function (e) {
          e.stopPropagation();
        });
      });
    }
    setMap(map) {
      if (this._map === map) return;
      if (this._map) {
        this._map._views.delete(this);
        // Runs while _map still holds the old map, so getPanes works in onRemove. The new map is
        // likewise set before onAdd, which needs its panes, and draw follows once the element is
        // attached.
        this.onRemove();
      }
      this._map = map || null;
      if (this._map) {
        this._map._views.add(this);
        this.onAdd();
        this.draw();
      }
    }
    getMap() {
      return this._map;
    }
    getPanes() {
      return this._map ? this._map.panes : null;
    }
    getProjection() {
      var map = this._map;
      return map
        ? {
            // Computed from the map's centre and zoom at the time of the call, so a kept
            // projection stays current.
            fromLatLngToDivPixel: function (latLng) {
              return map._project(latLng);
            },
          }
        : null;
    }
    onAdd() {}
    draw() {}
    onRemove() {}
  }

  // The window is an event source and so can't extend OverlayView as well; an inner view carries
  // it on the map and hands its calls back through self. It counts as open while that view has a
  // map.
  class InfoWindow extends Events {
    constructor(options) {
      super();
      this._options = Object.assign({}, options);
      this._box = el('div', 'sim-window');
      this._box.setAttribute('role', 'dialog');
      var close = el('button', 'sim-window__close');
      close.type = 'button';
      close.textContent = '\u00d7';
      close.setAttribute('aria-label', 'Close');
      close.addEventListener('click', () => {
        // Closing comes first, so a closeclick listener already sees isOpen() as false. A close()
        // from code fires no closeclick.
        this.close();
        this._fire('closeclick');
      });
      this._body = el('div', 'sim-window__body');
      this._box.append(close, this._body);
      OverlayView.preventMapHitsAndGesturesFrom(this._box);
      var self = this;
      this._view = new (class extends OverlayView {
        onAdd() {
          this.getPanes().floatPane.appendChild(self._box);
        }
        onRemove() {
          self._box.remove();
        }
        draw() {
          self._place();
        }
      })();
    }
    setOptions(options) {
      Object.assign(this._options, options);
      // The test is for the key's presence, so passing content as null empties the window, while
      // leaving it out keeps what is shown.
      if ('content' in options) this.setContent(options.content);
      this._place();
    }
    setContent(content) {
      this._options.content = content;
      this._body.replaceChildren();
      // A node is moved in as it is; other values become plain text, so markup in a string shows
      // literally.
      if (content instanceof Node) this._body.appendChild(content);
      else if (content != null) this._body.textContent = String(content);
    }
    setPosition(position) {
      this._options.position = new LatLng(position);
      this._place();
    }
    open(options) {
      // Accepts either { map } or the map itself. Opening again on the same map leaves the view
      // alone but still fires domready.
      var map = options && options.map ? options.map : options;
      this._view.setMap(map);
      this._fire('domready');
    }
    close() {
      this._view.setMap(null);
    }
    isOpen() {
      return !!this._view.getMap();
    }
    /**
     * Does nothing while closed or without a position; opening draws the view and so places it
     * then.
     */
    _place() {
      var map = this._view.getMap();
      if (!map || !this._options.position) return;
      var point = map._project(this._options.position);
      var offset = this._options.pixelOffset || { width: 0, height: 0 };
      this._box.style.maxWidth = this._options.maxWidth ? this._options.maxWidth + 'px' : '';
      // The second translate puts the box's bottom middle on the point, and the 10 pixels leave
      // room for the arrow. A point at 40,-60 with offset 0,-20 gives translate(40px,-90px).
      this._box.style.transform =
        'translate(' +
        (point.x + offset.width) +
        'px,' +
        (point.y + offset.height - 10) +
        'px) translate(-50%,-100%)';
    }
  }

  class Marker extends Events {
    constructor(options) {
      super();
      this._pin = el('div', 'sim-pin');
      this._pin.setAttribute('data-test', 'sim-pin');
      var self = this;
      this._view = new (class extends OverlayView {
        onAdd() {
          this.getPanes().markerLayer.appendChild(self._pin);
        }
        onRemove() {
          self._pin.remove();
        }
        draw() {
          self._place();
        }
      })();
      // Needs the view created above, because _place asks it for the map. With no map yet this
      // only stores the position, and setMap then draws the pin.
      this.setPosition(options.position);
      this.setMap(options.map || null);
      registry.markers.push(this);
    }
    setPosition(position) {
      this._position = new LatLng(position);
      this._place();
    }
    getPosition() {
      return this._position;
    }
    setMap(map) {
      this._view.setMap(map);
    }
    getMap() {
      return this._view.getMap();
    }
    _place() {
      var map = this._view.getMap();
      if (!map || !this._position) return;
      var point = map._project(this._position);
      this._pin.style.left = point.x + 'px';
      this._pin.style.top = point.y + 'px';
    }
  }

  class Geocoder {
    geocode(request) {
      var query = new URLSearchParams({ key: key });
      if (request.address !== undefined) query.set('address', request.address);
      if (request.location) {
        var at = new LatLng(request.location);
        query.set('latlng', at.lat() + ',' + at.lng());
      }
      // Recorded before the request goes out, so tests also see lookups that fail.
      registry.geocodeRequests.push(Object.fromEntries(query));
      return fetch(geocodeUrl + '?' + query)
        .then(function (response) {
          return response.json();
        })
        .then(function (answer) {
          // The status in the JSON body decides, not the HTTP status. Any status other than OK
          // rejects with that status as the error's code, ZERO_RESULTS included.
          if (answer.status === 'OK') {
            answer.results.forEach(function (result) {
              // JSON carries plain numbers; callers expect lat() and lng() methods.
              result.geometry.location = new LatLng(result.geometry.location);
            });
            return { results: answer.results };
          }
          var error = new Error('Geocoding failed: ' + answer.status);
          error.code = answer.status;
          throw error;
        });
    }
  }

  // Grouped by the names importLibrary takes; the same classes are also put flat on google.maps
  // for code that uses them directly.
  var libraries = {
    core: { LatLng: LatLng, Size: Size, Point: Point, ControlPosition: ControlPosition },
    maps: { Map: SimMap, OverlayView: OverlayView, InfoWindow: InfoWindow },
    marker: { Marker: Marker },
    geocoding: { Geocoder: Geocoder },
  };
  Object.assign(maps, libraries.core, libraries.maps, libraries.marker, libraries.geocoding);
  maps.importLibrary = function (name) {
    return libraries[name]
      ? Promise.resolve(libraries[name])
      : Promise.reject(new Error('unknown library ' + name));
  };
  // Comes last, because the callback may use the classes or importLibrary at once. A dotted name
  // is followed from window part by part, and a missing part ends in undefined, so nothing is
  // called.
  var callback = src.searchParams.get('callback');
  if (callback) {
    var target = callback.split('.').reduce(function (at, part) {
      return at ? at[part] : undefined;
    }, window);
    if (typeof target === 'function') target();
  }
})();
