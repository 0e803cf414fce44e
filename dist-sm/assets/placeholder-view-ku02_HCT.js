import{c,d,g as o,i,l,m as a,n,p,r,s,t}from"./index-BMNgLVu7.js";p(`<script type="text/template" id="PlaceholderView-templete">
<div class="placeholder-view">
  <div class="placeholder-seal">待</div>
  <div class="placeholder-name">{{name}}</div>
  <div class="placeholder-note">此界面即将开放</div>
</div>
<\/script>
`);var u=class extends n{constructor(c){if(super(),o(this,`name`,void 0),o(this,`container`,void 0),this.name=c,this.container=s(`GeneralView-wrapper`),!this.container)return;let d=document.createElement(`template`);d.innerHTML=a(`PlaceholderView-templete`,{name:c}),this.container.appendChild(d.content),l(this.container)}destroy(){super.destroy(),c(this.container)}},f=class extends u{constructor(){d.ClearModel?.(),super(`AccountView`);let c=document.createElement(`div`);c.id=`debugWebDiv`,c.className=`debug-web-div`,c.style.display=`none`,s(`GeneralView-wrapper`)?.appendChild(c)}};function e(c){return c===`AccountView`?f:class extends u{constructor(){super(c)}}}for(let c of t)r(c)||i(c,e(c));export{e as placeholderFor};
//# sourceMappingURL=placeholder-view-ku02_HCT.js.map