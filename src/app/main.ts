// Browser entry. The web phone and the shell view are still to be built; until then the page
// says so instead of pretending to be the app.
const root = document.getElementById("app");
if (root) root.textContent = "Tarvo: la vista del navegador aún no está construida.";
