// The stylesheet is imported only for its side effect on the web build.
declare module 'maplibre-gl/dist/maplibre-gl.css';
