// The embedded web map page; its engines are added with the map view.
export {};
