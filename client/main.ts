// Entry of the game: the engine, the scene "Main" and its lobby component start here.
console.log("Vorlani starting");
