// Entry of the phone client. The frame and the screens plug in here.
const root = document.getElementById('app');
if (root) root.textContent = '澄峦手机台';
