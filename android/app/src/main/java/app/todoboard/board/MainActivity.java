package app.todoboard.board;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
