// placeholder until the content build lands
