// Developer gallery: lists the components of the UI package and builds the chosen one.
console.log("gallery");
